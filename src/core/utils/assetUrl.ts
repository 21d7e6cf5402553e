/** Resolves a picture path of the bundle ("assets/x.png") against the app's base; other addresses pass. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
