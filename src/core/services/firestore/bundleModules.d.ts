/** `import url from 'path/to/catalogue.json?bundle'`: the address of the catalogue's data bundle. */
declare module '*?bundle' {
  const url: string;
  export default url;
}
