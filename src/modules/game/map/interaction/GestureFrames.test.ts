import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureFrames } from './GestureFrames';
import { compose, type Matrix4 } from '../camera/matrix';

describe('GestureFrames', () => {
  let frames: Map<number, FrameRequestCallback>;
  let applied: Matrix4[];
  let gestures: GestureFrames;

  beforeEach(() => {
    frames = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (frames.set(++id, callback), id));
    vi.stubGlobal('cancelAnimationFrame', (frame: number) => frames.delete(frame));
    applied = [];
    gestures = new GestureFrames((matrix) => applied.push(matrix));
  });

  afterEach(() => vi.unstubAllGlobals());

  const runFrame = () => {
    for (const [id, callback] of [...frames]) {
      frames.delete(id);
      callback(0);
    }
  };

  it('applies only the last transform asked for in a frame, once', () => {
    const compute = vi.fn((zoom: number) => compose(zoom, 0, 0));
    gestures.request(() => compute(1));
    gestures.request(() => compute(2));
    gestures.request(() => compute(3));
    expect(applied).toEqual([]);
    expect(frames.size).toBe(1);
    runFrame();
    expect(applied).toEqual([compose(3, 0, 0)]);
    expect(compute).toHaveBeenCalledTimes(1);
    runFrame();
    expect(applied).toHaveLength(1);
  });

  it('applies the waiting transform at once on flush and not again at the frame', () => {
    gestures.request(() => compose(2, 10, 20));
    gestures.flush();
    expect(applied).toEqual([compose(2, 10, 20)]);
    expect(frames.size).toBe(0);
    gestures.flush();
    expect(applied).toHaveLength(1);
  });

  it('leaves the map alone when the request has nothing to apply, and after dispose', () => {
    gestures.request(() => null);
    runFrame();
    gestures.request(() => compose(2, 0, 0));
    gestures.dispose();
    runFrame();
    gestures.flush();
    expect(applied).toEqual([]);
  });
});
