export interface ChromiumChoice {
  executablePath: string;
  /** Flags this build needs on top of the caller's own. */
  args: string[];
  source: 'CHROMIUM_PATH' | 'system' | 'bundled';
}

export function findSystemChromium(pathList?: string, platform?: string): string | null;
export function bundledFlags(recommended: string[]): string[];
export function findChromium(where?: { env?: NodeJS.ProcessEnv; platform?: string; arch?: string; tempDir?: string }): Promise<ChromiumChoice>;
export function chromiumLaunchOptions(where?: Parameters<typeof findChromium>[0]): Promise<{
  executablePath: string;
  args: string[];
  source: ChromiumChoice['source'];
}>;
