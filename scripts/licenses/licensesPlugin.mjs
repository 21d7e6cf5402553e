import { join } from 'node:path';
import { collectLicences } from './thirdPartyLicenses.mjs';

const MODULE_ID = 'virtual:third-party-licenses';
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * Serves `virtual:third-party-licenses`: the licences of the installed production packages,
 * collected when the module is first loaded (dev server and build alike).
 * @returns {import('vite').Plugin}
 */
export function thirdPartyLicenses() {
  let root = process.cwd();
  return {
    name: 'wayrune-third-party-licenses',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      this.addWatchFile(join(root, 'package-lock.json'));
      // A JSON string parses faster than the same data as an object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(collectLicences(root)))});`;
    },
  };
}
