/**
 * The app's debug log: plain text lines without levels. Lines go to the console and into a
 * bounded in-memory buffer that tests (unit and browser) read back.
 */
const MAX_LINES = 2000;
const lines: string[] = [];

declare global {
  interface Window {
    __wayruneDebugLog?: string[];
  }
}

if (typeof window !== 'undefined') window.__wayruneDebugLog = lines;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (import.meta.env.MODE !== 'test') console.log(line);
}

/** The lines written so far, oldest first. */
export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

/** A failure nobody handles, such as work nobody waits for: "Uncaught error: " and the error's text. */
export function logUncaughtError(error: unknown): void {
  debugLog(`Uncaught error: ${errorText(error)}`);
}

/** A subscription (a stream, a listener) that failed as it was made: "ERROR:" immediately followed by the error's text. */
export function logError(error: unknown): void {
  debugLog(`ERROR:${errorText(error)}`);
}

/** Text form of a thrown value, as the error lines print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
