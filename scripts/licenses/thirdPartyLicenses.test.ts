import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { collectLicences, readmeLicenceSection, resolveInLock } from './thirdPartyLicenses.mjs';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '../..');

function writeTree(root: string, files: Record<string, unknown>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
}

describe('collectLicences on a small project', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
    writeTree(root, {
      'package.json': { name: 'app', dependencies: { a: '^1', c: '^1' }, devDependencies: { dev: '^1' } },
      'package-lock.json': {
        lockfileVersion: 3,
        packages: {
          '': { name: 'app' },
          'node_modules/a': { version: '1.0.0', dependencies: { b: '^2' } },
          // a needs b@2 (nested), c needs b@1 (hoisted)
          'node_modules/a/node_modules/b': { version: '2.0.0' },
          'node_modules/b': { version: '1.0.0' },
          'node_modules/c': { version: '1.0.0', dependencies: { b: '^1' }, optionalDependencies: { gone: '^1' } },
          'node_modules/gone': { version: '1.0.0', optional: true },
          'node_modules/dev': { version: '1.0.0', dev: true },
        },
      },
      'node_modules/a/package.json': { name: 'a', version: '1.0.0', license: 'MIT' },
      'node_modules/a/LICENSE': 'MIT text of a',
      'node_modules/a/node_modules/b/package.json': { name: 'b', version: '2.0.0', license: 'ISC' },
      'node_modules/a/node_modules/b/LICENCE.md': 'ISC text',
      'node_modules/b/package.json': { name: 'b', version: '1.0.0', license: 'ISC' },
      'node_modules/b/license': 'ISC text',
      'node_modules/c/package.json': { name: 'c', version: '1.0.0', license: 'Apache-2.0', author: 'C Corp' },
      'node_modules/dev/package.json': { name: 'dev', version: '1.0.0', license: 'MIT' },
      'node_modules/dev/LICENSE': 'dev text',
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists the production tree with nested versions, skipping dev and uninstalled optional packages', () => {
    const { packages } = collectLicences(root);
    expect(packages.map((entry) => `${entry.name}@${entry.version} ${entry.license}`)).toEqual([
      'a@1.0.0 MIT',
      'b@1.0.0 ISC',
      'b@2.0.0 ISC',
      'c@1.0.0 Apache-2.0',
    ]);
  });

  it('shares equal texts and falls back to the standard text with a note', () => {
    const { packages, texts } = collectLicences(root);
    const text = (name: string, version = '1.0.0') =>
      texts[packages.find((entry) => entry.name === name && entry.version === version)!.text];
    expect(text('a')).toBe('MIT text of a');
    expect(packages.filter((entry) => entry.name === 'b').map((entry) => entry.text)).toEqual([
      packages.find((entry) => entry.name === 'b')!.text,
      packages.find((entry) => entry.name === 'b')!.text,
    ]);
    expect(text('c')).toMatch(/^c ships no licence file; its package declares the Apache-2.0 licence \(author: C Corp\)\./);
    expect(text('c')).toContain('Apache License\n                           Version 2.0, January 2004');
  });

  it('fails when a required package is missing from the lockfile', () => {
    const broken = mkdtempSync(join(tmpdir(), 'licences-'));
    writeTree(broken, {
      'package.json': { name: 'app', dependencies: { missing: '^1' } },
      'package-lock.json': { lockfileVersion: 3, packages: { '': {} } },
    });
    expect(() => collectLicences(broken)).toThrow(/no entry for missing/);
    rmSync(broken, { recursive: true, force: true });
  });
});

describe('lookups', () => {
  it.each([
    ['', 'x', 'node_modules/x'],
    ['node_modules/a', 'b', 'node_modules/a/node_modules/b'],
    ['node_modules/a/node_modules/b', 'x', 'node_modules/x'],
    ['node_modules/@s/a', '@s/b', 'node_modules/@s/b'],
    ['node_modules/a', 'none', null],
  ])('from %j, %s resolves to %j', (from, name, expected) => {
    const packages = {
      'node_modules/x': {},
      'node_modules/a/node_modules/b': {},
      'node_modules/@s/b': {},
    };
    expect(resolveInLock(packages, from, name)).toBe(expected);
  });

  it('takes the licence section of a readme up to the next heading of its level', () => {
    const readme = '# Tool\n\nUse it.\n\n## Licence\n\nThe MIT License\n\n```\nAS IS\n```\n\n### Note\nkept\n\n## Thanks\nno';
    expect(readmeLicenceSection(readme)).toBe('The MIT License\n\n\nAS IS\n\n\n### Note\nkept');
    expect(readmeLicenceSection('# Tool\nno section')).toBeNull();
  });
});

describe('collectLicences on this repository', () => {
  it('lists the shipped packages with their texts and none of the dev tools', () => {
    const { packages, texts } = collectLicences(REPO);
    const names = new Set(packages.map((entry) => entry.name));
    for (const name of ['react', 'firebase', '@mui/material', '@sentry/react', 'cordova-plugin-purchase', '@fontsource/montserrat']) {
      expect(names).toContain(name);
    }
    for (const name of ['vite', 'vitest', 'typescript', 'eslint', '@playwright/test', 'sharp']) {
      expect(names).not.toContain(name);
    }
    const react = packages.find((entry) => entry.name === 'react')!;
    expect(react.license).toBe('MIT');
    expect(texts[react.text]).toMatch(/Permission is hereby granted/);
    const cordova = packages.find((entry) => entry.name === 'cordova-plugin-purchase')!;
    expect(texts[cordova.text]).toMatch(/Jean-Christophe HOELT/);
    for (const entry of packages) expect(texts[entry.text].length).toBeGreaterThan(20);
  });
});
