/** Served by scripts/licenses/licensesPlugin.ts from the installed production packages. */
declare module 'virtual:third-party-licenses' {
  const catalogue: {
    packages: { name: string; version: string; license: string; text: number }[];
    texts: string[];
  };
  export default catalogue;
}
