import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {{ version?: string, dev?: boolean, optional?: boolean, link?: boolean, resolved?: string,
 *   dependencies?: Record<string, string>, optionalDependencies?: Record<string, string>,
 *   peerDependencies?: Record<string, string>, peerDependenciesMeta?: Record<string, { optional?: boolean }> }} LockEntry
 * @typedef {{ name?: string, version?: string, license?: string | { type?: string }, licenses?: { type?: string }[],
 *   author?: string | { name?: string }, dependencies?: Record<string, string>,
 *   optionalDependencies?: Record<string, string> }} Manifest
 * @typedef {import('./thirdPartyLicenses.d.mts').LicenceCatalogue} LicenceCatalogue
 */

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;
const README_FILE = /^readme(\..*)?$/i;
const README_LICENCE_HEADING = /^(#{1,6})\s*licen[cs]e\b.*$/im;
const STANDARD_TEXTS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'texts');

/** @param {string} path */
function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * The lockfile path `name` resolves to from the package at `from`, as Node's lookup walks up.
 * @param {Record<string, unknown>} packages
 * @param {string} from
 * @param {string} name
 * @returns {string | null}
 */
export function resolveInLock(packages, from, name) {
  let base = from;
  for (;;) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return null;
    const at = base.lastIndexOf('/node_modules/');
    base = at < 0 ? '' : base.slice(0, at);
  }
}

/** @param {Manifest} manifest */
function licenceId(manifest) {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  const list = (manifest.licenses ?? []).map((entry) => entry.type).filter(Boolean);
  return list.length ? list.join(' OR ') : 'UNKNOWN';
}

/** @param {Manifest} manifest */
function authorText(manifest) {
  const author = manifest.author;
  if (!author) return undefined;
  return typeof author === 'string' ? author : author.name;
}

/**
 * The "License" section of a readme, up to the next heading of the same or a higher level.
 * @param {string} readme
 * @returns {string | null}
 */
export function readmeLicenceSection(readme) {
  const heading = README_LICENCE_HEADING.exec(readme);
  if (!heading) return null;
  const rest = readme.slice(heading.index + heading[0].length);
  const level = heading[1].length;
  const next = new RegExp(`^#{1,${level}}\\s`, 'm').exec(rest);
  const body = (next ? rest.slice(0, next.index) : rest).replace(/^```.*$/gm, '').trim();
  return body || null;
}

/** @param {string} id */
function standardText(id) {
  const path = join(STANDARD_TEXTS_DIR, `${id}.txt`);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * The licence text of the package in `dir`: its licence files; else the licence section of its
 * readme; else the standard text of its licence id with a note saying so.
 * @param {string} dir
 * @param {Manifest} manifest
 */
export function licenceText(dir, manifest) {
  const names = readdirSync(dir);
  const files = names.filter((file) => LICENCE_FILE.test(file)).sort((a, b) => a.localeCompare(b, 'en'));
  if (files.length) return files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n');
  const readme = names.find((file) => README_FILE.test(file));
  const section = readme ? readmeLicenceSection(readFileSync(join(dir, readme), 'utf8')) : null;
  if (section) return section;
  const id = licenceId(manifest);
  const author = authorText(manifest);
  const note =
    `${manifest.name} ships no licence file; its package declares the ${id} licence` +
    (author ? ` (author: ${author}).` : '.');
  const standard = standardText(id);
  return standard ? `${note}\n\n${standard.trim()}` : note;
}

/**
 * Walks the production dependency tree of the project at `root` (package.json's dependencies and
 * optional dependencies, then each package's own, resolved through package-lock.json the way Node
 * resolves them) and reads each installed package's licence. Dev-only packages are never reached.
 * @param {string} root
 * @returns {LicenceCatalogue}
 */
export function collectLicences(root) {
  /** @type {Manifest} */
  const manifest = readJson(join(root, 'package.json'));
  /** @type {Record<string, LockEntry> | undefined} */
  const packages = readJson(join(root, 'package-lock.json')).packages;
  if (!packages) throw new Error('package-lock.json has no "packages" table (lockfile version 2 or later is needed)');

  const seen = new Set();
  /** @type {{ from: string, name: string, optional: boolean }[]} */
  const queue = [];
  /** @type {(from: string, deps: Record<string, string> | undefined, optional: boolean) => void} */
  const enqueue = (from, deps, optional) => {
    for (const name of Object.keys(deps ?? {})) queue.push({ from, name, optional });
  };
  enqueue('', manifest.dependencies, false);
  enqueue('', manifest.optionalDependencies, true);

  /** @type {Map<string, { name: string, version: string, license: string, text: string }>} */
  const found = new Map();
  while (queue.length) {
    const { from, name, optional } = /** @type {(typeof queue)[number]} */ (queue.shift());
    const path = resolveInLock(packages, from, name);
    if (!path) {
      if (optional) continue;
      throw new Error(`package-lock.json has no entry for ${name} (needed by ${from || 'package.json'}): run npm install`);
    }
    if (seen.has(path)) continue;
    seen.add(path);
    const entry = packages[path];
    const dir = join(root, entry.link && entry.resolved ? entry.resolved : path);
    // An optional package for another platform is in the lockfile but not installed.
    if (!existsSync(join(dir, 'package.json'))) {
      if (optional || entry.optional) continue;
      throw new Error(`${path} is in package-lock.json but not installed: run npm ci`);
    }
    /** @type {Manifest} */
    const installed = readJson(join(dir, 'package.json'));
    const packageName = installed.name ?? name;
    const version = installed.version ?? entry.version ?? '';
    found.set(`${packageName}@${version}`, {
      name: packageName,
      version,
      license: licenceId(installed),
      text: licenceText(dir, { ...installed, name: packageName }),
    });
    enqueue(path, entry.dependencies, false);
    enqueue(path, entry.optionalDependencies, true);
    for (const peer of Object.keys(entry.peerDependencies ?? {})) {
      queue.push({ from: path, name: peer, optional: entry.peerDependenciesMeta?.[peer]?.optional === true });
    }
  }

  const sorted = [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  /** @type {string[]} */
  const texts = [];
  /** @type {Map<string, number>} */
  const textIndex = new Map();
  return {
    packages: sorted.map(({ text, ...rest }) => {
      let index = textIndex.get(text);
      if (index === undefined) {
        index = texts.push(text) - 1;
        textIndex.set(text, index);
      }
      return { ...rest, text: index };
    }),
    texts,
  };
}
