import { makeAutoObservable } from 'mobx';

/** A point on the map, with where it is on the screen (from the viewport's corner). */
export interface MapSpot {
  readonly mapX: number;
  readonly mapY: number;
  readonly screenX: number;
  readonly screenY: number;
}

/**
 * What the map asks the player about their own markers: the offer to add one where the ground
 * was long-pressed, and the sheet of the marker being made, looked at or edited.
 */
export class OwnMarkerPrompt {
  /** Where "Add a marker here" is offered; null while it is not. */
  offer: MapSpot | null = null;
  /** The sheet open: a new marker at a point, or an existing marker by id; null while none is. */
  sheet: { readonly kind: 'new'; readonly spot: MapSpot } | { readonly kind: 'marker'; readonly id: string } | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  offerAt(spot: MapSpot): void {
    this.sheet = null;
    this.offer = spot;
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
  }

  close(): void {
    this.offer = null;
    this.sheet = null;
  }
}
