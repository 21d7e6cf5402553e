import type { Rect } from '../camera/viewRect';

/** One pin on screen as keyboards and screen readers reach it. */
export interface PinButton {
  key: string;
  /** Position in drawing order (later pins are drawn over earlier ones). */
  order: number;
  itemId: string | undefined;
  /** The accessible name: the item's name. */
  name: string;
  /** Marked found by the player. */
  found: boolean;
  /** What the pin shows as its picture: the type's picture, its placeholder, or a progress ring. */
  picture: 'image' | 'placeholder' | 'progress';
  /** The pin's column in map units. */
  column: Rect;
  /** Where the column's top-left corner is on screen (CSS pixels), for the reading order. */
  screen: { x: number; y: number };
  fontSize: number;
  lines: number;
}

/** The keys of the pins there are: a set, or the pins by key. */
type KeySet = Pick<ReadonlySet<string>, 'has'>;

/** Screen rows this tall (CSS pixels) are read left to right, top to bottom. */
const READING_ROW = 40;
/** Buttons made per frame at most, so that a view with thousands of pins never costs one long frame. */
const PER_FRAME = 150;
/** And the time the buttons may take of a frame. */
const FRAME_BUDGET_MS = 4;
/** Buttons in each grid of a layer built anew: adding to a grid lays all of it out again. */
const GRID_SIZE = 50;

/**
 * A layer of buttons, one per pin on screen, over the pins and invisible but for the keyboard
 * focus: each named after its item, in reading order (rows of the screen, left to right), so Tab
 * walks the map as it is read and Enter opens the item. Taps go to the map underneath (the
 * buttons take no pointer events); the pins themselves are drawn elsewhere.
 *
 * The buttons are items of a one-cell grid placed by their margins: thousands of positioned
 * boxes would slow every frame of a pan down. Adding items to a grid lays all of it out again, so
 * the layer is a stack of small grids lying over each other, and many new buttons make a new
 * stack of them, one grid a frame.
 * While buttons are still to be made or placed, the layer carries `data-pending`.
 */
export class PinButtons {
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private readonly placed = new WeakMap<HTMLButtonElement, string>();
  private pending: PinButton[] = [];
  /** Where in `pending` the next frame goes on, after the button `previous`. */
  private next = 0;
  private previous: HTMLButtonElement | null = null;
  private cancelWork: (() => void) | null = null;
  /** The grids of a layer being built anew (null: buttons are put in place where they are). */
  private built: HTMLElement[] | null = null;

  constructor(private readonly root: HTMLElement) {
    root.append(gridElement());
  }

  /**
   * Shows buttons for `pins` (the pins on screen) in reading order; buttons of pins that left the
   * screen go at once, new ones are made over the next frames.
   */
  show(pins: readonly PinButton[]): void {
    const ordered = readingOrder(pins);
    this.dropAllBut(new Set(ordered.map((pin) => pin.key)));
    this.pending = ordered;
    this.next = 0;
    this.previous = null;
    // Many new buttons, none of them holding the focus: the layer is built anew in small grids
    // after the ones it has, one grid a frame, each laid out on its own.
    const fresh = ordered.reduce((sum, pin) => sum + (this.buttons.has(pin.key) ? 0 : 1), 0);
    this.built = fresh > PER_FRAME && !this.root.contains(document.activeElement) ? [] : null;
    // Sorting thousands of pins is a frame's share already: the buttons follow in its idle time.
    if (fresh > PER_FRAME) this.later();
    else this.flush();
  }

  clear(): void {
    this.show([]);
  }

  /** Drops at once the buttons whose key is not in `keys` (their pins are gone); the others stay as they are. */
  keepOnly(keys: KeySet): void {
    this.dropAllBut(keys);
    if (this.pending.length === 0) return;
    this.pending = [...this.pending.slice(0, this.next), ...this.pending.slice(this.next).filter((pin) => keys.has(pin.key))];
    if (!this.built) {
      this.next = 0;
      this.previous = null;
    }
  }

  /**
   * Stops making and placing buttons until the next `show`: while the map moves, the view they
   * were wanted for is going, and the work would only slow the move down.
   */
  pause(): void {
    this.stopWork();
  }

  dispose(): void {
    this.stopWork();
    this.clear();
  }

  /**
   * Puts the pending buttons in order and in place, going on from where the last frame stopped:
   * until `deadline` (`FRAME_BUDGET_MS` from now at most), making `PER_FRAME` new ones at most.
   * What is left waits for the next frame's idle time.
   */
  private flush(deadline = performance.now() + FRAME_BUDGET_MS): void {
    this.stopWork();
    const done = this.built ? this.buildGrid(deadline) : this.placeInOrder(deadline);
    if (!done) {
      this.later();
      return;
    }
    this.pending = [];
    this.next = 0;
    this.previous = null;
    delete this.root.dataset.pending;
  }

  /** The pending buttons are put in place in the idle time of the frames to come. */
  private later(): void {
    this.stopWork();
    this.root.dataset.pending = '';
    this.cancelWork = afterFrameWork((until) => {
      this.cancelWork = null;
      this.flush(until);
    });
  }

  private stopWork(): void {
    this.cancelWork?.();
    this.cancelWork = null;
  }

  /** Puts the pending buttons in order where they are; returns whether all are. */
  private placeInOrder(deadline: number): boolean {
    let made = 0;
    let placed = 0;
    for (; this.next < this.pending.length; this.next++) {
      const pin = this.pending[this.next];
      let button = this.buttons.get(pin.key);
      if (!button && made >= PER_FRAME) return false;
      if (placed > 0 && performance.now() > deadline) return false;
      placed++;
      if (!button) {
        button = this.make(pin);
        this.buttons.set(pin.key, button);
        made++;
      }
      this.place(button, pin);
      const previous = this.previous;
      if (previous) {
        if (this.after(previous) !== button) previous.after(button);
      } else if (this.first() !== button) {
        (this.root.firstElementChild ?? this.root.appendChild(gridElement())).prepend(button);
      }
      this.previous = button;
    }
    return true;
  }

  /**
   * Builds the next grid of the new layer (`GRID_SIZE` buttons, kept ones moved into it) and puts
   * it after the others; with the last one, the grids of the old layer go. Returns whether the
   * layer is complete.
   */
  private buildGrid(deadline: number): boolean {
    const built = this.built!;
    const grid = gridElement();
    const end = Math.min(this.pending.length, this.next + GRID_SIZE);
    for (; this.next < end; this.next++) {
      if (grid.childElementCount > 0 && performance.now() > deadline) break;
      const pin = this.pending[this.next];
      let button = this.buttons.get(pin.key);
      if (!button) {
        button = this.make(pin);
        this.buttons.set(pin.key, button);
      }
      this.place(button, pin);
      grid.append(button);
    }
    if (grid.childElementCount > 0) {
      this.root.append(grid);
      built.push(grid);
    }
    if (this.next < this.pending.length) return false;
    for (const old of [...this.root.children]) if (!built.includes(old as HTMLElement)) old.remove();
    if (built.length === 0) this.root.append(gridElement());
    this.built = null;
    return true;
  }

  /**
   * Removes the buttons whose key is not in `keys`; a grid that keeps none goes as a whole, which
   * is far cheaper than removing its buttons one by one (a zoom in leaves few of thousands).
   */
  private dropAllBut(keys: KeySet): void {
    const gone = new Map<Element, HTMLButtonElement[]>();
    for (const [key, button] of this.buttons) {
      if (keys.has(key)) continue;
      this.buttons.delete(key);
      const grid = button.parentElement;
      if (!grid) continue;
      const buttons = gone.get(grid);
      if (buttons) buttons.push(button);
      else gone.set(grid, [button]);
    }
    for (const [grid, buttons] of gone) {
      if (buttons.length < grid.childElementCount) buttons.forEach((button) => button.remove());
      else if (this.root.childElementCount > 1) grid.remove();
      else grid.replaceChildren();
    }
  }

  /** The first button of the layer, and the button after `button`, in the order of the grids. */
  private first(): Element | null {
    for (const grid of this.root.children) if (grid.firstElementChild) return grid.firstElementChild;
    return null;
  }

  private after(button: Element): Element | null {
    if (button.nextElementSibling) return button.nextElementSibling;
    for (let grid = button.parentElement?.nextElementSibling; grid; grid = grid.nextElementSibling) {
      if (grid.firstElementChild) return grid.firstElementChild;
    }
    return null;
  }

  private make(pin: PinButton): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'wr-pin-button';
    button.dataset.pinKey = pin.key;
    return button;
  }

  private place(button: HTMLButtonElement, pin: PinButton): void {
    const { left, top, right, bottom } = pin.column;
    const style = button.style;
    const geometry = `${left} ${top} ${right - left} ${bottom - top} ${pin.fontSize} ${pin.lines} ${pin.order} ${pin.itemId} ${pin.picture} ${pin.found} ${pin.name}`;
    if (this.placed.get(button) === geometry) return;
    this.placed.set(button, geometry);
    if (pin.itemId !== undefined) button.dataset.itemId = pin.itemId;
    else delete button.dataset.itemId;
    button.setAttribute('aria-label', pin.name);
    if (pin.found) {
      button.dataset.found = 'true';
      button.setAttribute('aria-description', 'Found');
    } else {
      delete button.dataset.found;
      button.removeAttribute('aria-description');
    }
    style.marginLeft = `${left}px`;
    style.marginTop = `${top}px`;
    style.width = `${right - left}px`;
    style.height = `${bottom - top}px`;
    button.dataset.labelSize = String(pin.fontSize);
    button.dataset.labelLines = String(pin.lines);
    button.dataset.pinOrder = String(pin.order);
    button.dataset.picture = pin.picture;
  }
}

/**
 * One sort key per pin, exact in a double: up to 2^16 pins, rows within ±1024, places within
 * ±32,768 pixels in steps of 1/512 pixel.
 */
const PACKED = { pins: 2 ** 16, rows: 2 ** 11, places: 2 ** 16, steps: 2 ** 9 };

/**
 * `pins` in reading order: rows top to bottom, each left to right, pins at the same place in
 * their given order. Each pin's row, place and index are packed into one number, so the sort
 * compares numbers natively instead of calling a function thousands of times.
 */
export function readingOrder(pins: readonly PinButton[]): PinButton[] {
  const { pins: count, rows, places, steps } = PACKED;
  const keys = new Float64Array(pins.length);
  let packable = pins.length <= count;
  for (let i = 0; i < pins.length && packable; i++) {
    const row = Math.floor(pins[i].screen.y / READING_ROW) + rows / 2;
    const place = Math.round((pins[i].screen.x + places / 2) * steps);
    packable = row >= 0 && row < rows && place >= 0 && place < places * steps;
    keys[i] = (row * places * steps + place) * count + i;
  }
  if (packable) return Array.from(keys.sort(), (key) => pins[key % count]);
  const row = (pin: PinButton) => Math.floor(pin.screen.y / READING_ROW);
  return [...pins].sort((a, b) => row(a) - row(b) || a.screen.x - b.screen.x);
}

/** The least time given to the work when the browser had no idle time for it for long. */
const STARVED_BUDGET_MS = 2;
/** How long the work waits for idle time at most. */
const IDLE_TIMEOUT_MS = 250;

/**
 * Runs `work` once the frame's own work is done, in the idle time before the next frame where
 * the browser tells it (so the buttons never make a frame late), else at the next frame. `work`
 * is given the time it may run until. Returns a function that cancels it.
 */
function afterFrameWork(work: (deadline: number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      (idle) => {
        const budget = idle.didTimeout ? STARVED_BUDGET_MS : Math.min(FRAME_BUDGET_MS, idle.timeRemaining());
        work(performance.now() + budget);
      },
      { timeout: IDLE_TIMEOUT_MS },
    );
    return () => cancelIdleCallback(id);
  }
  const id = requestAnimationFrame(() => work(performance.now() + FRAME_BUDGET_MS));
  return () => cancelAnimationFrame(id);
}

function gridElement(): HTMLElement {
  const grid = document.createElement('div');
  grid.className = 'wr-pin-grid';
  return grid;
}
