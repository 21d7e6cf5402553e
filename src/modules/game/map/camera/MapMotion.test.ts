import { MapMotion } from './MapMotion';

describe('MapMotion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const motion = new MapMotion(120, 500);
    const rests: number[] = [];
    motion.onRest(() => rests.push(Date.now()));
    return { motion, rests };
  }

  it('rests once, 120 ms after the last change', () => {
    const { motion, rests } = setUp();
    const start = Date.now();
    for (let i = 0; i < 10; i++) {
      motion.moved();
      vi.advanceTimersByTime(100);
    }
    expect(rests).toEqual([]);
    expect(motion.isMoving).toBe(true);
    vi.advanceTimersByTime(20);
    expect(rests).toEqual([start + 1020]);
    expect(motion.isMoving).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(rests).toHaveLength(1);
  });

  it('waits longer while a pointer is down, and rests 120 ms after the last one is up', () => {
    const { motion, rests } = setUp();
    motion.pointerDown(1);
    motion.pointerDown(2);
    motion.moved();
    vi.advanceTimersByTime(300); // a slow frame mid-gesture is no pause
    expect(rests).toEqual([]);
    motion.pointerUp(1);
    vi.advanceTimersByTime(300);
    expect(rests).toEqual([]);
    motion.pointerUp(2);
    vi.advanceTimersByTime(119);
    expect(rests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rests).toHaveLength(1);
  });

  it('rests after 500 ms of stillness with a finger down', () => {
    const { motion, rests } = setUp();
    motion.pointerDown(1);
    motion.moved();
    vi.advanceTimersByTime(500);
    expect(rests).toHaveLength(1);
  });

  it('does not rest without having moved', () => {
    const { motion, rests } = setUp();
    motion.pointerDown(1);
    motion.pointerUp(1);
    vi.advanceTimersByTime(1000);
    expect(rests).toEqual([]);
  });
});
