// @vitest-environment jsdom
import type { MapItem } from '../../../../core/data/models/MapItem';
import { compose } from '../camera/matrix';
import { MapMotion } from '../camera/MapMotion';
import { TransformationController } from '../camera/TransformationController';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE } from './typePicture';
import type { PinModel } from './PinCanvas';
import { pinColumn } from './pinLayout';
import type { PinDrawing } from './PinDrawing';
import { PinLayer } from './PinLayer';
import type { PinRendererEvents, PinView } from './PinRenderer';

/**
 * Tests change a pin by spreading it, which keeps the same `item` object, so only the overridden
 * picture or mark differs from the list before.
 */
const pin = (key: string, x: number, y: number, found = false, picture = PROGRESS_PICTURE): PinModel => ({
  key,
  item: { id: key, name: `Place ${key}` } as MapItem,
  x,
  y,
  name: '',
  picture,
  ratio: 0.5,
  found,
  noted: false,
});

/** What the layer sent to its drawing. */
class RecordingDrawing implements PinDrawing {
  /**
   * Views are recorded apart from these, so a test can compare the whole sequence of lists and
   * marks without the views in between.
   */
  calls: string[] = [];
  views: PinView[] = [];
  /**
   * A count rather than a flag, so that a second disposal would show.
   */
  disposed = 0;

  /**
   * The events are kept so that a test can play the drawing's part and report a drawn view or a
   * names' layout to the layer.
   */
  constructor(readonly events: PinRendererEvents) {}

  setPins(pins: readonly PinModel[], id: number): void {
    this.calls.push(`pins ${id}: ${pins.map((p) => p.key).join(' ')}`);
  }

  setMarks(_: readonly PinModel[], changed: readonly number[]): void {
    this.calls.push(`marks ${changed.join(' ')}`);
  }

  setView(view: PinView): void {
    this.views.push(view);
  }

  dispose(): void {
    this.disposed++;
  }
}

/**
 * jsdom has no `ResizeObserver`, so an inert one is stubbed that never reports a size. The
 * `drawing!` at the end relies on the layer calling `createDrawing` within its constructor.
 */
function setUp() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  const viewport = document.createElement('div');
  const canvasHost = document.createElement('div');
  const buttons = document.createElement('div');
  viewport.append(canvasHost, buttons);
  document.body.append(viewport);
  const transformation = new TransformationController();
  const motion = new MapMotion();
  let drawing: RecordingDrawing | null = null;
  const layer = new PinLayer({
    canvasHost,
    buttons,
    viewport,
    transformation,
    pinSize: () => 50,
    motion,
    mapSize: 2000,
    look: { fontFamily: 'sans-serif', colour: '#fff' },
    createDrawing: ({ events }) => (drawing = new RecordingDrawing(events)),
  });
  return { layer, drawing: drawing!, transformation, canvasHost, viewport };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Each `setUp` appends its own viewport to the shared document, so it is emptied between tests.
  document.body.innerHTML = '';
});

describe('PinLayer', () => {
  const pins = [pin('a', 100, 100), pin('b', 300, 300), pin('c', 110, 110)];

  // Each list is compared with the one before it. A copied array with the same pins sends nothing.
  // Moving the note from a to c changes two positions, hence "marks 0 2". The last list changes
  // c's picture and drops its note at once: it goes out whole as number 2, with no separate marks
  // message.
  it('sends a new list only when items or pictures change, and only the changed marks otherwise', () => {
    const { layer, drawing } = setUp();
    layer.setPins(pins);
    layer.setPins([...pins]);
    layer.setPins([pins[0], { ...pins[1], found: true }, pins[2]]);
    // A note on a place, then another instead: only their marks.
    layer.setPins([{ ...pins[0], noted: true }, { ...pins[1], found: true }, pins[2]]);
    layer.setPins([pins[0], { ...pins[1], found: true }, { ...pins[2], noted: true }]);
    layer.setPins([pins[0], { ...pins[1], found: true }, { ...pins[2], picture: PLACEHOLDER_PICTURE }]);
    expect(drawing.calls).toEqual(['pins 1: a b c', 'marks 1', 'marks 0', 'marks 0 2', 'pins 2: a b c']);
  });

  it('sends every change of the map’s placement as a new numbered view, which the canvas tells', () => {
    const { layer, drawing, transformation, canvasHost } = setUp();
    layer.setPins(pins);
    // Counted after the pins are set, since views may have been sent by then; the change of
    // placement must add exactly one.
    const before = drawing.views.length;
    transformation.value = compose(2, -10, -20);
    const view = drawing.views.at(-1)!;
    expect(drawing.views).toHaveLength(before + 1);
    expect(view).toMatchObject({ zoom: 2, tx: -10, ty: -20, p: 50 });
    expect(canvasHost.querySelector<HTMLElement>('[data-pin-canvas]')!.dataset.pinView).toBe(String(view.seq));
    // The canvas carries two numbers: `pinView` is set when a view is sent, `pinFrame` when the
    // drawing reports that view as drawn.
    drawing.events.drawn(view.seq, 1234);
    expect(canvasHost.querySelector<HTMLElement>('[data-pin-canvas]')!.dataset).toMatchObject({ pinFrame: String(view.seq), spriteBytes: '1234' });
  });

  it('finds the topmost pin under a point, and none between pins', () => {
    const { layer } = setUp();
    layer.setPins(pins);
    // a and c overlap: c, later in the list, is drawn over a.
    expect(layer.itemAt(105, 105)?.id).toBe('c');
    expect(layer.itemAt(300, 300)?.id).toBe('b');
    expect(layer.itemAt(700, 700)).toBeUndefined();
  });

  // A layout can arrive after the list it was worked out for has been replaced. It refers to pins
  // by position, so applying it to another list could give a pin the wrong lines.
  it('keeps the names’ layout of the current list only', () => {
    const { layer, drawing } = setUp();
    layer.setPins(pins);
    layer.setPins(pins.slice(0, 2));
    // Three lines of name under pin a: its column reaches far below its picture.
    const layout = (list: number) => ({ list, p: 50, indices: Uint32Array.of(0, 1), lines: Uint8Array.of(3, 3), fontSizes: Float32Array.of(14, 14) });
    // One unit above the bottom of a's column with three lines at font size 14, a point that hits
    // a only once its name's lines are known.
    const underName = pinColumn(100, 100, 50, 3, 14).bottom - 1;
    drawing.events.laidOut(layout(1));
    // List 2 is current, so the layout for list 1 is ignored and the point stays empty.
    expect(layer.itemAt(100, underName)).toBeUndefined();
    drawing.events.laidOut(layout(2));
    expect(layer.itemAt(100, underName)?.id).toBe('a');
  });

  // Disposing twice must end the drawing only once, and a placement change between the two calls
  // must send no view, so the layer has to stop listening on the first.
  it('on dispose, ends its drawing once and takes its canvas away', () => {
    const { layer, drawing, canvasHost, transformation } = setUp();
    layer.setPins(pins);
    layer.dispose();
    const views = drawing.views.length;
    transformation.value = compose(2, 0, 0);
    layer.dispose();
    expect(drawing.disposed).toBe(1);
    expect(drawing.views).toHaveLength(views);
    expect(canvasHost.querySelector('[data-pin-canvas]')).toBeNull();
  });
});
