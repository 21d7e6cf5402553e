import { Controller } from '../../../core/app/Controller';
import type { AddressBar } from '../../../core/app/routes/addressBar';
import type { GameController } from '../state/GameController';
import { fragmentWithoutCode, moveCodeOfFragment } from './moveLink';
import type { ProgressController } from './ProgressController';
import { importQuestionFor, type IncomingProgress } from './progressTransfer';

export interface ProgressLinkEnvironment {
  /** The browser's address; none where the app has no history. */
  address: AddressBar | null;
  /** Asks the player about the progress that came with the link (the progress dialog). */
  present(incoming: IncomingProgress): void;
}

/**
 * A "Move to another device" link opened on this device: its code is taken out of the address at
 * once (it stays in no history entry and goes nowhere with the address), read once the map's
 * items are there (its marks are counted over them), and the player is asked whether to merge
 * or replace, with the summary a file import shows. Nothing changes before the player answers.
 */
export class ProgressLinkOpener extends Controller {
  constructor(
    private readonly game: GameController,
    private readonly progress: ProgressController,
    private readonly environment: ProgressLinkEnvironment,
  ) {
    super();
  }

  override onInit(): void {
    const address = this.environment.address;
    if (!address || this.game.game === undefined) return;
    const { pathname, search, hash } = address.read();
    const code = moveCodeOfFragment(hash);
    if (code === null) return;
    address.replace(pathname + search + fragmentWithoutCode(hash));
    if (!this.game.awaitsItems || this.game.loaded.peek()) {
      void this.ask(code);
      return;
    }
    const stop = this.react(
      () => this.game.loaded.value,
      (loaded) => {
        if (!loaded) return;
        stop();
        void this.ask(code);
      },
    );
  }

  private async ask(code: string): Promise<void> {
    const game = this.game.game!;
    // The codec and its compression load only for a visit that brought a code.
    const [{ decodeMoveCode }] = await Promise.all([import('./moveCode'), this.progress.loaded]);
    if (this.isClosed) return;
    const ids = (this.game.value ?? []).flatMap((item) => (item.id === undefined ? [] : [item.id]));
    const reading = decodeMoveCode(code, game, ids);
    this.environment.present(reading.ok ? { ok: true, ...importQuestionFor(this.progress, game, reading.record) } : reading);
  }
}
