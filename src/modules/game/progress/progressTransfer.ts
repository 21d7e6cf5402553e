import { encodeProgressFile, GAME_TITLES, importQuestion, parseProgressFile, progressFileName } from '../../../core/data/models/progressFile';
import type { FileSharer } from '../../../core/services/share/FileSharer';
import { debugLog, errorText } from '../../../core/utils/debugLog';
import { SAVE_FAILED_NOTICE, type ProgressController } from './ProgressController';

/** Said when an import was read and accepted but the device would not keep it. */
export const IMPORT_NOT_SAVED = `${SAVE_FAILED_NOTICE}. Nothing was imported.`;

/** A failure whose message is meant for the player, shown as it is. */
export class ProgressProblem extends Error {
  override name = 'ProgressProblem';
}

/** What the progress dialog can do; `progressActions` makes it for one visit. */
export interface ProgressActions {
  /** E.g. "12 places marked as found in The Vellmoor."; observable. */
  summary(): string;
  /** Why this visit's progress is not being kept on the device, while it is not; observable. */
  saveProblem(): string | null;
  /** Hands the progress file out; resolves with a line for the player. */
  exportProgress(): Promise<string>;
  /** Reads a chosen file: the question to ask before importing it, or why it cannot be. */
  readImport(text: string): { ok: true; question: string; apply(): Promise<string> } | { ok: false; message: string };
}

const placesText = (count: number) => `${count} ${count === 1 ? 'place' : 'places'}`;

/** The progress dialog's operations on this visit's progress. */
export function progressActions(progress: ProgressController, sharer: FileSharer, now: () => Date = () => new Date()): ProgressActions {
  const game = progress.game;
  const title = game === undefined ? 'this game' : GAME_TITLES[game];
  return {
    summary: () => `${placesText(progress.record.found.length)} marked as found in ${title}.`,

    saveProblem: () => (progress.saveFailed ? `${SAVE_FAILED_NOTICE}: the changes of this visit are kept only until the page is closed.` : null),

    async exportProgress() {
      if (game === undefined) throw new Error('no game to export');
      await progress.loaded;
      const at = now();
      const name = progressFileName(game, at);
      try {
        await sharer.shareFile({ name, mimeType: 'application/json', text: encodeProgressFile(game, progress.record, at) });
      } catch (error) {
        debugLog(`Progress export failed: ${errorText(error)}`);
        throw error;
      }
      return `Exported ${placesText(progress.record.found.length)} to ${name}.`;
    },

    readImport(text) {
      if (game === undefined) return { ok: false, message: 'There is no game to import progress into.' };
      const reading = parseProgressFile(text, game);
      if (!reading.ok) return reading;
      return {
        ok: true,
        question: importQuestion(game, reading.record),
        async apply() {
          await progress.loaded;
          // Success is said only once the device has kept the import.
          if (!(await progress.importRecord(reading.record))) throw new ProgressProblem(IMPORT_NOT_SAVED);
          return `Imported ${placesText(reading.record.found.length)} for ${title}.`;
        },
      };
    },
  };
}
