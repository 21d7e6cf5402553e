import { FakeCanvas, stubCanvases } from '../../../../test/fakeCanvas';
import { PROGRESS_PICTURE } from './typePicture';
import { FOUND_PIN_ALPHA, type DrawnPin } from './PinCanvas';
import { PinRenderer, type PinLayout, type PinView } from './PinRenderer';
import { FAR_PIN_SIZE } from './FarPinCanvas';

const MAP = 2000;
const look = { fontFamily: 'sans-serif', colour: '#fff' };

const pin = (x: number, y: number, name = '', found = false): DrawnPin => ({ x, y, name, picture: PROGRESS_PICTURE, ratio: 0.5, found });
/** Three pins in a 400 × 800 view at zoom 1 from the map's corner, one far outside it. */
const pins = [pin(100, 100), pin(300, 300), pin(1500, 1500), pin(100, 700)];
const IN_VIEW = [0, 1, 3];

let seq = 0;
const view = (zoom: number, p: number, moving = false): PinView => ({ zoom, tx: 0, ty: 0, p, moving, width: 400, height: 800, dpr: 1, seq: ++seq });

function setUp() {
  stubCanvases(vi);
  vi.stubGlobal('Path2D', class {});
  const screen = new FakeCanvas();
  let scheduled = false;
  const events = { drawn: vi.fn(), firstDrawn: vi.fn(), laidOut: vi.fn<(layout: PinLayout) => void>() };
  const renderer = new PinRenderer(screen as unknown as OffscreenCanvas, { picture: () => 'loading' }, look, MAP, events, () => (scheduled = true));
  /** Runs frames while the renderer asks for them. */
  const frames = () => {
    for (let i = 0; i < 200 && scheduled; i++) {
      scheduled = false;
      renderer.frame();
    }
  };
  const layoutsAt = (p: number) => events.laidOut.mock.calls.map(([layout]) => layout).filter((layout) => layout.p === p);
  return { screen, renderer, events, frames, layoutsAt };
}

afterEach(() => vi.unstubAllGlobals());

describe('PinRenderer', () => {
  it('draws the pins in view at rest, and reports the view, the names’ layout of those pins and the first drawing', () => {
    const { screen, renderer, events, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 7);
    const rest = view(1, 50);
    renderer.setView(rest);
    frames();
    expect(screen.ctx.draws).toHaveLength(IN_VIEW.length);
    expect(screen.ctx.draws.map((draw) => [draw.x + draw.width / 2, draw.y + draw.height / 2])).toEqual(IN_VIEW.map((i) => [pins[i].x, pins[i].y]));
    const [layout] = layoutsAt(50);
    expect(layout.list).toBe(7);
    expect([...layout.indices]).toEqual(IN_VIEW);
    expect(events.drawn).toHaveBeenCalledTimes(1);
    expect(events.drawn).toHaveBeenCalledWith(rest.seq, expect.any(Number));
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
  });

  it('draws only the latest of the views that came before a frame', () => {
    const { renderer, events, frames } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    const latest = view(1, 50);
    renderer.setView(latest);
    frames();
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
    renderer.setMarks([pins[0], { ...pins[1], found: true }, pins[2], pins[3]], [1]);
    frames();
    expect(screen.ctx.draws.map((draw) => draw.alpha)).toEqual([1, FOUND_PIN_ALPHA, 1]);
    // The same list: not a first drawing again.
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
  });

  it('copies the whole-map drawing, not each pin, where pins scale with the map and it moves', () => {
    const { screen, renderer, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(0.1, FAR_PIN_SIZE, true));
    // Once the whole-map drawing is made (over the first frames), the next placement of the move.
    frames();
    renderer.setView(view(0.12, FAR_PIN_SIZE, true));
    frames();
    expect(screen.ctx.draws).toHaveLength(1);
    expect(screen.ctx.draws[0].image).not.toBe(screen);
    // Its layout covers every pin of the list.
    expect([...layoutsAt(FAR_PIN_SIZE)[0].indices]).toEqual([0, 1, 2, 3]);
  });

  it('takes a new list as new: its first drawing is told again, its layouts carry its number', () => {
    const { renderer, events, frames, layoutsAt } = setUp();
    renderer.setPins(pins, 1);
    renderer.setView(view(1, 50));
    frames();
    renderer.setPins(pins.slice(0, 2), 2);
    frames();
    expect(events.firstDrawn).toHaveBeenCalledTimes(2);
    expect(layoutsAt(50).map((layout) => [layout.list, [...layout.indices]])).toEqual([
      [1, IN_VIEW],
      [2, [0, 1]],
    ]);
  });
});
