/*
 * Drives a `PinRenderer` by hand on fake canvases and checks what it draws, what it presents and
 * which events it sends. A test gives the renderer a list of pins and a view, runs the frames it
 * asked for, then reads the draws recorded by the fake context, the views handed to `present` and
 * the calls of the event mocks. No real frame or worker takes part, so nothing is drawn until a
 * test runs a frame. Where the time budget of a frame matters, `performance.now` is replaced by a
 * clock that moves on at each reading. The later tests cover the note marks and the whole-map
 * drawing used where pins scale with the map.
 */
import { FakeCanvas, stubCanvases, type FakeDraw } from '../../../../test/fakeCanvas';
import { PROGRESS_PICTURE } from './typePicture';
import { FOUND_PIN_ALPHA, type DrawnPin } from './PinCanvas';
import { PinRenderer, type PinLayout, type PinView } from './PinRenderer';
import { FAR_PIN_SIZE } from './FarPinCanvas';
import { NoteMarkSprites } from './NoteMarkSprites';
import type { DrawnView } from '../canvas/placedCanvas';

const MAP = 2000;
const look = { fontFamily: 'sans-serif', colour: '#fff' };

/**
 * Without a name a pin costs one draw, its picture, and with a name two; the counts of draws
 * expected below rest on this. `PROGRESS_PICTURE` is drawn even though the picture source of
 * `setUp` only ever answers 'loading'.
 */
const pin = (x: number, y: number, name = '', found = false, noted = false): DrawnPin => ({ x, y, name, picture: PROGRESS_PICTURE, ratio: 0.5, found, noted });
/** Three pins in a 400 × 800 view at zoom 1 from the map's corner, one far outside it. */
const pins = [pin(100, 100), pin(300, 300), pin(1500, 1500), pin(100, 700)];
const IN_VIEW = [0, 1, 3];

/**
 * Shared by the tests and not reset between them, so they compare with the `seq` of a view they
 * kept, not with a fixed number.
 */
let seq = 0;
/**
 * Each call takes the next placement number, while a spread copy of a view keeps the number it
 * had.
 */
const view = (zoom: number, p: number, moving = false): PinView => ({ zoom, tx: 0, ty: 0, p, moving, width: 400, height: 800, dpr: 1, seq: ++seq });

/**
 * Builds a new renderer with its own screen, events and frame flag for each test. The stubs have
 * to be in place before the renderer is made, and `afterEach` takes them away again.
 */
function setUp() {
  stubCanvases(vi);
  vi.stubGlobal('Path2D', class {});
  const screen = new FakeCanvas();
  let scheduled = false;
  const events = { drawn: vi.fn(), firstShown: vi.fn(), firstDrawn: vi.fn(), laidOut: vi.fn<(layout: PinLayout) => void>() };
  const presented: PinView[] = [];
  const surface = { canvas: screen as unknown as OffscreenCanvas, present: (drawn: DrawnView) => presented.push(drawn as PinView) };
  // The last argument is how the renderer asks for a frame. Here it only raises a flag, so several
  // requests before a frame count as one and the test decides when the frame runs.
  const renderer = new PinRenderer(surface, { picture: () => 'loading' }, look, MAP, events, () => (scheduled = true));
  /** Runs frames while the renderer asks for them. */
  const frames = () => {
    // The flag is lowered before the frame runs: a request made during `frame()` then raises it
    // again and gets its own turn, where lowering it afterwards would lose that request. The limit
    // of 200 ends the loop if the renderer never stops asking.
    for (let i = 0; i < 200 && scheduled; i++) {
      scheduled = false;
      renderer.frame();
    }
  };
  const layoutsAt = (p: number) => events.laidOut.mock.calls.map(([layout]) => layout).filter((layout) => layout.p === p);
  return { screen, renderer, events, frames, layoutsAt, presented };
}

// Without this the fake clocks and the spy on `NoteMarkSprites` would carry over into the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PinRenderer', () => {
  it('draws the pins in view at rest, and reports the view, the names’ layout of those pins and the first drawing', () => {
    const { screen, renderer, events, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 7);
    const rest = view(1, 50);
    renderer.setView(rest);
    frames();
    // The pin at (1500, 1500) lies outside the 400 × 800 view and its margin, so three of the four
    // pins are drawn, one draw each.
    expect(screen.ctx.draws).toHaveLength(IN_VIEW.length);
    // Drawn with the view's margin (15 % of each side) round it: the view's corner is at (60, 120).
    expect(screen.ctx.draws.map((draw) => [draw.x + draw.width / 2, draw.y + draw.height / 2])).toEqual(
      IN_VIEW.map((i) => [pins[i].x + 60, pins[i].y + 120]),
    );
    const [layout] = layoutsAt(50);
    expect(layout.list).toBe(7);
    expect([...layout.indices]).toEqual(IN_VIEW);
    expect(events.drawn).toHaveBeenCalledTimes(1);
    expect(events.drawn).toHaveBeenCalledWith(rest.seq, expect.any(Number));
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
  });

  it('while the map moves, draws again only when the pin size changes or the view leaves the drawing’s margin, and at rest', () => {
    const { renderer, events, frames, presented } = setUp();
    renderer.setPins(pins, 1);
    // Pans at zoom 1 by `tx` alone. The margin is 15 % of 400, or 60 pixels on the left and right:
    // a pan of 40 stays inside it and one of 100 leaves it.
    const at = (tx: number, p: number, moving = true): PinView => ({ ...view(1, p, moving), tx });
    renderer.setView(at(0, 50));
    frames();
    const drawings = presented.length;
    // A pan within the margin: the drawing on screen, moved, shows it; it is told as drawn.
    const panned = at(-40, 50);
    renderer.setView(panned);
    frames();
    expect(presented).toHaveLength(drawings);
    expect(events.drawn).toHaveBeenLastCalledWith(panned.seq, expect.any(Number));
    // One reason to draw again at a time: first the pan past the margin, then the pin size from 50
    // to 52 at the same place, then the rest with nothing else changed.
    for (const next of [at(-100, 50), at(-100, 52), at(-100, 52, false)]) {
      renderer.setView(next);
      frames();
      // The presented view starts at the corner of the margin, 60 pixels before the view's own:
      // for a `tx` of -100 it is -40.
      expect(presented.at(-1)).toMatchObject({ tx: next.tx + 60, p: next.p, moving: next.moving });
      expect(events.drawn).toHaveBeenLastCalledWith(next.seq, expect.any(Number));
    }
    expect(presented.length).toBeGreaterThanOrEqual(drawings + 3);
  });

  it('gets every name drawn at rest on a device too slow to draw any within a frame’s budget', () => {
    const { renderer, events, frames } = setUp();
    // Every reading of the clock is 10 ms later than the one before.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    // Eight columns and five rows, from (20, 20) to (335, 620), so that all 40 pins are inside the
    // view and each needs its name.
    const named = Array.from({ length: 40 }, (_, i) => pin(20 + (i % 8) * 45, 20 + Math.floor(i / 8) * 150, `Place ${i}`));
    renderer.setPins(named, 1);
    const rest = view(1, 50);
    renderer.setView(rest);
    frames();
    expect(events.drawn).toHaveBeenCalledWith(rest.seq, expect.any(Number));
    // One layout has to cover all 40 names, since the buttons of the map wait until no pin on
    // screen has an unknown layout.
    expect(events.laidOut.mock.calls.some(([layout]) => layout.p === 50 && layout.indices.length === named.length)).toBe(true);
  });

  it('while the map moves, waits for no name: a frame makes a couple at most past its budget, the next frames the rest', () => {
    const { screen, renderer, events, frames } = setUp();
    const named = Array.from({ length: 40 }, (_, i) => pin(20 + (i % 8) * 45, 20 + Math.floor(i / 8) * 150, `Place ${i}`));
    renderer.setPins(named, 1);
    // The first list is drawn at rest with the real clock; the slow clock starts only after it, so
    // that it bears on the new names alone.
    renderer.setView(view(1, 50));
    frames();
    // Pins new to the drawing have no name bitmap of any size yet.
    renderer.setPins(named.map((one) => ({ ...one, name: `${one.name}′` })), 2);
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    const moving = view(1, 40, true);
    renderer.setView(moving);
    // A single frame, not `frames()`, to see the drawing before the missing names have been made
    // up.
    renderer.frame();
    // Every picture, and two names.
    expect(screen.ctx.draws).toHaveLength(named.length + 2);
    // With 38 names still missing the view must not be told as drawn; that comes once the next
    // frames have brought the draws to 80, a picture and a name for each pin.
    expect(events.drawn).not.toHaveBeenLastCalledWith(moving.seq, expect.any(Number));
    frames();
    expect(screen.ctx.draws).toHaveLength(2 * named.length);
    expect(events.drawn).toHaveBeenLastCalledWith(moving.seq, expect.any(Number));
  });

  it('shows a new list of many pins at once, names as they are made, then its exact drawing made off screen', () => {
    const { screen, renderer, events, frames, presented } = setUp();
    let clock = 0;
    // Half a millisecond a reading leaves a frame time for some of the 450 names but not for all
    // of them, which the bounds on the draws below depend on.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.5));
    // More pins in view than are drawn straight onto the screen at rest.
    const many = Array.from({ length: 450 }, (_, i) => pin(10 + (i % 25) * 15, 10 + Math.floor(i / 25) * 40, `Place ${i}`));
    renderer.setPins(many, 1);
    renderer.setView(view(1, 50));
    renderer.frame();
    expect(presented).toHaveLength(1);
    expect(events.firstShown).toHaveBeenCalledTimes(1);
    expect(events.firstDrawn).not.toHaveBeenCalled();
    // Every picture, and the names there was time for.
    expect(screen.ctx.draws.length).toBeGreaterThanOrEqual(many.length);
    expect(screen.ctx.draws.length).toBeLessThan(2 * many.length);
    frames();
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
    // The exact drawing, copied on at once.
    expect(screen.ctx.draws).toHaveLength(1);
    expect(screen.ctx.draws[0].image).not.toBe(screen);
    expect(events.firstShown).toHaveBeenCalledTimes(1);
  });

  it('tells a new list is shown only once its pictures are on screen', () => {
    const { events } = setUp();
    let loaded = false;
    const image = { image: new FakeCanvas(10, 10) as unknown as CanvasImageSource, width: 10, height: 10 };
    // A renderer of its own, because the answer of its picture source must change during the test;
    // `setUp` is still needed for the stubs and the event mocks. Its frame requests do nothing, so
    // the frames are run by hand.
    const renderer = new PinRenderer(
      { canvas: new FakeCanvas() as unknown as OffscreenCanvas, present: () => {} },
      { picture: () => (loaded ? image : 'loading') },
      look,
      MAP,
      events,
      () => {},
    );
    const fish: DrawnPin = { ...pin(100, 100, 'Trout Bend'), picture: { kind: 'image', src: 'fish.png', name: 'Fish' } };
    renderer.setPins([fish], 1);
    renderer.setView(view(1, 50));
    renderer.frame();
    expect(events.firstShown).not.toHaveBeenCalled();
    loaded = true;
    // The source must have the image before its arrival is told, so that the renderer finds it
    // whenever it asks again. The name given is the `src` of the pin's picture.
    renderer.pictureArrived('fish.png');
    renderer.frame();
    expect(events.firstShown).toHaveBeenCalledTimes(1);
  });

  it('draws only the latest of the views that came before a frame', () => {
    const { renderer, events, frames } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    const latest = view(1, 50);
    renderer.setView(latest);
    frames();
    // The number of the first view is never reported: whoever counts the views must expect gaps
    // and compare with the latest one sent.
    expect(events.drawn.mock.calls.map(([drawn]) => drawn)).toEqual([latest.seq]);
  });

  it('reports no layout while the map moves, only once it rests', () => {
    const { renderer, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50, true));
    frames();
    expect(layoutsAt(50)).toEqual([]);
    renderer.setView(view(1, 50));
    frames();
    expect(layoutsAt(50)).toHaveLength(1);
  });

  it('draws the pins marked found faint, and only the marks change', () => {
    const { screen, renderer, events, frames } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    frames();
    // `setMarks` takes the whole list, with the same items in the same order, and the indices of
    // the pins whose marks changed.
    renderer.setMarks([pins[0], { ...pins[1], found: true }, pins[2], pins[3]], [1]);
    frames();
    expect(screen.ctx.draws.map((draw) => draw.alpha)).toEqual([1, FOUND_PIN_ALPHA, 1]);
    // The same list: not a first drawing again.
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
  });

  /** The draws of a note mark's bitmap among `draws`: their centres, sizes and opacity. */
  const marksIn = (draws: readonly FakeDraw[]) => {
    // Tells marks from other draws by identity: a draw counts when its image is one that `get`
    // returned at some time in this test. That needs the spy set in `beforeEach`, which still runs
    // the real method.
    const sprites = new Set(vi.mocked(NoteMarkSprites.prototype.get).mock.results.map((result) => result.value as unknown));
    return draws
      .filter((draw) => sprites.has(draw.image))
      .map((draw) => ({ x: draw.x + draw.width / 2, y: draw.y + draw.height / 2, side: draw.width, alpha: draw.alpha }));
  };
  // Applies to the tests above as well, and has to be set anew each time because `afterEach`
  // restores the spies.
  beforeEach(() => {
    vi.spyOn(NoteMarkSprites.prototype, 'get');
  });

  it.each([
    // Pin (100, 100), its picture's square 46 units at p 50: the corner 23 units right of and above it.
    ['zoom 1', { zoom: 1, p: 50, dpr: 1, moving: false }, { x: 100 + 60 + 23, y: 100 + 120 - 23, side: 10 }],
    ['zoom 2, where the square is 21 units', { zoom: 2, p: 25, dpr: 1, moving: false }, { x: 200 + 60 + 21, y: 200 + 120 - 21, side: 10 }],
    ['a screen of 2 device pixels a pixel', { zoom: 1, p: 50, dpr: 2, moving: false }, { x: 2 * (160 + 23), y: 2 * (220 - 23), side: 20 }],
    // Where pins scale with the map: the square of 116 units is 11.6 pixels, its corner 5.8 off.
    ['zoom 0.1, over the whole-map drawing', { zoom: 0.1, p: FAR_PIN_SIZE, dpr: 1, moving: true }, { x: 76, y: 124, side: 10 }],
  ])('draws a noted pin’s mark over its picture’s top-right corner, 10 screen pixels across: %s', (_, at, mark) => {
    const { screen, renderer, frames } = setUp();
    renderer.setPins([pin(100, 100, '', false, true), pin(130, 400)], 1);
    // A move: first at rest further out, where the whole-map drawing is made over the first frames.
    const views = at.moving ? [view(at.zoom * 0.7, at.p), view(at.zoom, at.p, true)] : [view(at.zoom, at.p)];
    for (const next of views) {
      renderer.setView({ ...next, dpr: at.dpr });
      frames();
    }
    expect(marksIn(screen.ctx.draws)).toEqual([{ ...mark, alpha: 1 }]);
  });

  it('changes only the marks when a note comes or goes, and draws the mark of a found pin opaque', () => {
    const { screen, renderer, events, frames } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    frames();
    expect(marksIn(screen.ctx.draws)).toEqual([]);
    renderer.setMarks([pins[0], { ...pins[1], found: true, noted: true }, pins[2], pins[3]], [1]);
    frames();
    // Pin 1 is at (300, 300): with the margin of 60 and 120 and half its 46-unit square, the
    // mark's centre comes to (383, 397). Its opacity stays 1 although the pin is found.
    expect(marksIn(screen.ctx.draws)).toEqual([{ x: 300 + 60 + 23, y: 300 + 120 - 23, side: 10, alpha: 1 }]);
    // The pin itself stays faint.
    expect(screen.ctx.draws.filter((draw) => marksIn([draw]).length === 0).map((draw) => draw.alpha)).toEqual([1, FOUND_PIN_ALPHA, 1]);
    renderer.setMarks([pins[0], { ...pins[1], found: true }, pins[2], pins[3]], [1]);
    frames();
    expect(marksIn(screen.ctx.draws)).toEqual([]);
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
  });

  it('draws the note marks at their size over the whole-map drawing, which has them scaled, and draws a pin there again when its note comes', () => {
    const { screen, renderer, frames } = setUp();
    renderer.setPins([pin(100, 100, '', false, true), ...pins.slice(1)], 1);
    renderer.setView(view(0.1, FAR_PIN_SIZE, true));
    frames();
    renderer.setView(view(0.2, FAR_PIN_SIZE, true));
    frames();
    // The first draw is the copy of the whole-map drawing, so its image gives access to that
    // canvas; the draws after it are those made over the copy.
    const [copy, ...marks] = screen.ctx.draws;
    const far = copy.image as FakeCanvas;
    // At 0.4 device pixels a unit: the 116-unit square's corner 23.2 pixels off, a mark of 24 units.
    expect(marksIn(far.ctx.draws)).toEqual([{ x: 40 + 23, y: 40 - 23, side: 10, alpha: 1 }]);
    // At zoom 0.2 the square is 23.2 pixels: its corner 11.6 off the pin.
    expect(marksIn(marks)).toEqual([{ x: 20 + 60 + 12, y: 20 + 120 - 12, side: 10, alpha: 1 }]);
    renderer.setMarks([pin(100, 100, '', false, true), pins[1], pins[2], { ...pins[3], noted: true }], [3]);
    renderer.setView(view(0.2, FAR_PIN_SIZE, true));
    frames();
    // The whole-map canvas keeps its earlier draws, so the first mark is skipped. Exactly one more
    // shows that only pin 3 was drawn again: at 0.4 pixels a unit, (100, 700) falls on (40, 280).
    expect(marksIn(far.ctx.draws).slice(1)).toEqual([{ x: 40 + 23, y: 280 - 23, side: 10, alpha: 1 }]);
    expect(marksIn(screen.ctx.draws.slice(1))).toEqual([
      { x: 20 + 60 + 12, y: 20 + 120 - 12, side: 10, alpha: 1 },
      { x: 20 + 60 + 12, y: 140 + 120 - 12, side: 10, alpha: 1 },
    ]);
  });

  it('leaves hundreds of note marks in view to the whole-map drawing while the map moves there', () => {
    const { screen, renderer, frames } = setUp();
    // Twenty to a row, 90 units apart: even 301 pins end at (1760, 1400), which at zoom 0.11 is
    // about (194, 154), so every mark is in view and the count alone decides.
    const noted = (count: number) => Array.from({ length: count }, (_, i) => pin(50 + (i % 20) * 90, 50 + Math.floor(i / 20) * 90, '', false, true));
    // The two sides of the limit: 300 marks are still drawn one by one over the copy, and with 301
    // none are.
    for (const [count, over] of [
      [300, 300],
      [301, 0],
    ]) {
      renderer.setPins(noted(count), count);
      renderer.setView(view(0.08, FAR_PIN_SIZE));
      frames();
      // From 0.08 to 0.11 is a factor of 1.375, too much for the drawing on screen to stand for,
      // so a new one is made.
      renderer.setView(view(0.11, FAR_PIN_SIZE, true));
      frames();
      expect(screen.ctx.draws[0].image).not.toBe(screen);
      expect(marksIn(screen.ctx.draws.slice(1))).toHaveLength(over);
    }
  });

  it('copies the whole-map drawing, not each pin, where pins scale with the map and it moves', () => {
    const { screen, renderer, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(0.1, FAR_PIN_SIZE, true));
    // Once the whole-map drawing is made (over the first frames), the next placement of the move
    // that the drawing on screen cannot stand for (scaled twice).
    frames();
    renderer.setView(view(0.2, FAR_PIN_SIZE, true));
    frames();
    expect(screen.ctx.draws).toHaveLength(1);
    expect(screen.ctx.draws[0].image).not.toBe(screen);
    // Its layout covers every pin of the list.
    expect([...layoutsAt(FAR_PIN_SIZE)[0].indices]).toEqual([0, 1, 2, 3]);
  });

  it('where pins scale with the map, moves the drawing on screen with it rather than draw thousands one by one while the whole-map drawing is made', () => {
    const { renderer, presented } = setUp();
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    // Ninety columns and fifty rows, up to (1978, 1931), which fill the map of 2000 units.
    const many = Array.from({ length: 4500 }, (_, i) => pin(20 + (i % 90) * 22, 20 + Math.floor(i / 90) * 39));
    renderer.setPins(many, 1);
    renderer.setView(view(1, 50));
    // A fixed number of frames, since `frames()` would go on while the renderer asks for more and
    // could finish the whole-map drawing that this test needs unfinished.
    for (let i = 0; i < 5; i++) renderer.frame();
    const drawings = presented.length;
    expect(drawings).toBeGreaterThan(0);
    renderer.setView(view(0.1, FAR_PIN_SIZE, true));
    renderer.frame();
    renderer.setView(view(0.09, FAR_PIN_SIZE, true));
    renderer.frame();
    // Zoom 1 to 0.1 is far beyond the quarter tested next, yet nothing new is presented: while the
    // whole-map drawing is being made, the old one is kept.
    expect(presented).toHaveLength(drawings);
  });

  it('where pins scale with the map, lets the drawing on screen stand for a zoom of a quarter at most while the map moves', () => {
    const { renderer, frames, presented } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(0.2, FAR_PIN_SIZE, true));
    frames();
    const drawings = presented.length;
    // 0.24 is 1.2 times the 0.2 that was drawn, within the quarter; 0.3 is 1.5 times and needs a
    // new drawing.
    renderer.setView(view(0.24, FAR_PIN_SIZE, true));
    frames();
    expect(presented).toHaveLength(drawings);
    renderer.setView(view(0.3, FAR_PIN_SIZE, true));
    frames();
    expect(presented.at(-1)).toMatchObject({ zoom: 0.3 });
  });

  it('takes a new list as new: its first drawing is told again, its layouts carry its number', () => {
    const { renderer, events, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    frames();
    renderer.setPins(pins.slice(0, 2), 2);
    // No new view is sent: the list alone makes the renderer draw again, at the view it already
    // has.
    frames();
    expect(events.firstDrawn).toHaveBeenCalledTimes(2);
    // The list number lets the receiver drop a layout that arrives late: index 1 of the old list
    // may be another pin in the new one.
    expect(layoutsAt(50).map((layout) => [layout.list, [...layout.indices]])).toEqual([
      [1, IN_VIEW],
      [2, [0, 1]],
    ]);
  });
});
