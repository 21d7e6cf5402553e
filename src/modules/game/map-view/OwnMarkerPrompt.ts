import { makeAutoObservable } from 'mobx';
import type { BackEntry, BackStack } from '../../../core/app/routes/backStack';

/** A point on the map, with where it is on the screen (from the viewport's corner). */
export interface MapSpot {
  readonly mapX: number;
  readonly mapY: number;
  readonly screenX: number;
  readonly screenY: number;
}

/**
 * What the map asks the player about their own markers: the offer to add one where the ground
 * was long-pressed, and the sheet of the marker being made, looked at or edited. While either is
 * open it is an overlay like any other: it holds one place on the back stack (an offer taken
 * hands its place to the sheet it opens), so the back action closes it and the map stays, and a
 * close of its own drops that place again.
 */
export class OwnMarkerPrompt {
  /** Where "Add a marker here" is offered; null while it is not. */
  offer: MapSpot | null = null;
  /** The sheet open: a new marker at a point, or an existing marker by id; null while none is. */
  sheet: { readonly kind: 'new'; readonly spot: MapSpot } | { readonly kind: 'marker'; readonly id: string } | null = null;

  private backEntry: BackEntry | null = null;

  /** Without a back stack (in tests of the prompt alone) the back action does not reach it. */
  constructor(private readonly backStack: Pick<BackStack, 'push'> | null = null) {
    makeAutoObservable<OwnMarkerPrompt, 'backEntry' | 'backStack'>(this, { backEntry: false, backStack: false });
  }

  offerAt(spot: MapSpot): void {
    this.sheet = null;
    this.offer = spot;
    this.holdBackEntry();
  }

  /** The offer taken: the sheet of a new marker there. */
  acceptOffer(): void {
    const spot = this.offer;
    this.offer = null;
    if (spot) this.sheet = { kind: 'new', spot };
  }

  openMarker(id: string): void {
    this.offer = null;
    this.sheet = { kind: 'marker', id };
    this.holdBackEntry();
  }

  /** Closes the offer or the sheet, whichever is open; the back action calls it too. */
  close(): void {
    this.offer = null;
    this.sheet = null;
    const entry = this.backEntry;
    this.backEntry = null;
    entry?.remove();
  }

  private holdBackEntry(): void {
    if (!this.backEntry?.active) this.backEntry = this.backStack?.push(() => this.close()) ?? null;
  }
}
