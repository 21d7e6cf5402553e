import {
  encodeProgressFile,
  GAME_TITLES,
  importQuestion,
  parseProgressFile,
  progressFileName,
  readProgressFile,
  type ProgressFileReading,
} from '../../../core/data/models/progressFile';
import type { GAME } from '../../../core/data/models/GAME';
import type { ProgressRecord } from '../../../core/data/models/ProgressRecord';
import type { FileSharer } from '../../../core/services/share/FileSharer';
import type { ShareSheet } from '../../../core/services/share/ShareSheet';
import { debugLog, errorText } from '../../../core/utils/debugLog';
import { moveLink } from './moveLink';
import { SAVE_FAILED_NOTICE, type ImportMode, type ProgressController } from './ProgressController';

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
  readImport(text: string): ImportReading;
  /** `readImport` without holding the page up: a long file is read in slices that give the thread back. */
  readImportFile(text: string): Promise<ImportReading>;
  /** The link that carries this progress to another device, or why there can be none; absent where moving is not offered. */
  moveLink?(): Promise<{ ok: true; link: string; places: number } | { ok: false; message: string }>;
  /** Hands the link to the platform's share sheet (or the clipboard). */
  shareLink?(link: string): Promise<void>;
}

/** A chosen file read: the question to ask before importing it, or why it cannot be. */
export type ImportReading = ({ ok: true } & ImportQuestion) | { ok: false; message: string };

/** A question asked before progress from elsewhere is taken in. */
export interface ImportQuestion {
  question: string;
  /** Takes the progress in, in place of this device's (`replace`) or beside it (`merge`); resolves with a line for the player. */
  apply(mode?: ImportMode): Promise<string>;
}

/** Progress that came with a link, for the dialog to ask about (or to say why it cannot be taken). */
export type IncomingProgress = ({ ok: true } & ImportQuestion) | { ok: false; message: string };

/** Said where the app has no web address for a link to open on another device. */
export const NO_WEB_ADDRESS = 'This app has no web address to put in a link, so progress can only be moved with a file (Export and Import).';

const NO_GAME = { ok: false, message: 'There is no game to import progress into.' } as const;

const placesText = (count: number) => `${count} ${count === 1 ? 'place' : 'places'}`;

/** What moving progress by link needs from the visit and the platform. */
export interface MoveEnvironment {
  /** The ids of the items on the map now: the catalogue a link's marks are counted over. */
  catalogueIds(): string[];
  /** The web app's address that links open, or '' where there is none (a native app with no public address). */
  webAddress: string;
  /** The map page of the game, relative to `webAddress`. */
  gamePath: string;
  shareSheet: ShareSheet;
}

/** The question for a record that came from elsewhere, and how to take it in once the player has chosen. */
export function importQuestionFor(progress: ProgressController, game: GAME, record: ProgressRecord): ImportQuestion {
  const title = GAME_TITLES[game];
  return {
    question: importQuestion(game, record),
    async apply(mode: ImportMode = 'replace') {
      await progress.loaded;
      // Success is said only once the device has kept the import.
      if (!(await progress.importRecord(record, mode))) throw new ProgressProblem(IMPORT_NOT_SAVED);
      return mode === 'merge'
        ? `Added ${placesText(record.found.length)} for ${title}: ${placesText(progress.record.found.length)} found now.`
        : `Imported ${placesText(record.found.length)} for ${title}.`;
    },
  };
}

/** The progress dialog's operations on this visit's progress. */
export function progressActions(
  progress: ProgressController,
  sharer: FileSharer,
  now: () => Date = () => new Date(),
  move?: MoveEnvironment,
): ProgressActions {
  const game = progress.game;
  const title = game === undefined ? 'this game' : GAME_TITLES[game];
  const questionFor = (reading: ProgressFileReading, game: GAME): ImportReading =>
    reading.ok ? { ok: true, ...importQuestionFor(progress, game, reading.record) } : reading;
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
      if (game === undefined) return NO_GAME;
      return questionFor(parseProgressFile(text, game), game);
    },

    async readImportFile(text) {
      if (game === undefined) return NO_GAME;
      return questionFor(await readProgressFile(text, game), game);
    },

    ...(move && game !== undefined
      ? {
          async moveLink() {
            if (!move.webAddress) return { ok: false as const, message: NO_WEB_ADDRESS };
            await progress.loaded;
            // The codec and its compression load with the first link made.
            const { encodeMoveCode } = await import('./moveCode');
            const code = encodeMoveCode(game, progress.record, move.catalogueIds());
            return { ok: true as const, link: moveLink(move.webAddress, move.gamePath, code), places: progress.record.found.length };
          },
          async shareLink(link: string) {
            await move.shareSheet.share(link, `Wayrune progress for ${title}`);
          },
        }
      : {}),
  };
}
