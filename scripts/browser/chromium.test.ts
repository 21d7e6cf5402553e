import { accessSync, chmodSync, constants, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium.mjs';

describe('findChromium', () => {
  let root: string;
  const tool = (name: string, mode = 0o755): string => {
    const path = join(root, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, mode);
    return path;
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH before a system browser', async () => {
    const named = tool('my-chrome');
    tool('chromium');
    await expect(findChromium({ env: { CHROMIUM_PATH: named, PATH: root } })).resolves.toEqual({
      executablePath: named,
      args: [],
      source: 'CHROMIUM_PATH',
    });
  });

  it('refuses a CHROMIUM_PATH that is not an executable file', async () => {
    await expect(findChromium({ env: { CHROMIUM_PATH: join(root, 'missing'), PATH: '' } })).rejects.toThrow(
      /CHROMIUM_PATH=.*missing is not an executable/,
    );
  });

  it.each([
    ['chromium', 'chromium'],
    ['chromium-browser', 'chromium-browser'],
    ['google-chrome', 'google-chrome'],
  ])('finds %s on PATH', async (name) => {
    const found = tool(name);
    const choice = await findChromium({ env: { PATH: ['/nonexistent', root].join(delimiter) } });
    expect(choice).toEqual({ executablePath: found, args: [], source: 'system' });
  });

  it('skips a file of that name that cannot be executed', async () => {
    tool('chromium', 0o644);
    const choice = await findChromium({ env: { PATH: root }, platform: 'linux', arch: 'x64' });
    expect(choice.source).toBe('bundled');
  });

  it('falls back to the bundled build on Linux x64, without the flags that switch off page security or draw through a software GPU', async () => {
    const choice = await findChromium({ env: { PATH: root }, platform: 'linux', arch: 'x64' });
    expect(choice.source).toBe('bundled');
    expect(() => accessSync(choice.executablePath, constants.X_OK)).not.toThrow();
    expect(choice.args).toContain('--no-sandbox');
    for (const flag of ['--disable-web-security', '--allow-running-insecure-content', '--single-process', '--enable-unsafe-swiftshader']) {
      expect(choice.args).not.toContain(flag);
    }
    expect(choice.args.filter((flag) => /^--(use-gl|use-angle|headless|disable-features)=/.test(flag))).toEqual([]);
  });

  it('never takes a chromium left in the temp folder by another version or program', async () => {
    const stale = tool('chromium');
    const choice = await findChromium({ env: { PATH: '' }, platform: 'linux', arch: 'x64', tempDir: root });
    expect(choice.executablePath).not.toBe(stale);
    expect(choice.executablePath).toMatch(new RegExp(`^${root}/wayrune-chromium-\\d+\\.\\d+\\.\\d+/chromium$`));
    expect(() => accessSync(choice.executablePath, constants.X_OK)).not.toThrow();
    // Found again without unpacking: the same file.
    const again = await findChromium({ env: { PATH: '' }, platform: 'linux', arch: 'x64', tempDir: root });
    expect(again.executablePath).toBe(choice.executablePath);
    expect(readdirSync(root).filter((name) => name.startsWith('wayrune-chromium-'))).toHaveLength(1);
    expect(tmpdir()).not.toContain('wayrune-chromium-');
  }, 90_000);

  it('says what to do where no build is bundled', async () => {
    await expect(findChromium({ env: { PATH: root }, platform: 'darwin', arch: 'arm64' })).rejects.toThrow(
      /No Chromium found: install Chromium or Chrome, or set CHROMIUM_PATH/,
    );
  });
});
