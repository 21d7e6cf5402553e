import { backgroundKeyframes, backgroundTransform, gameRouteName, logoSize } from './homeLayout';

describe('logoSize', () => {
  it.each([
    [{ width: 400, height: 800 }, 150],
    [{ width: 599, height: 1200 }, 150],
    [{ width: 600, height: 1200 }, 250],
    // Landscape: the shorter side is the height.
    [{ width: 1200, height: 599 }, 150],
    [{ width: 1366, height: 1024 }, 250],
  ])('%o → %i px', (screen, size) => {
    expect(logoSize(screen)).toBe(size);
  });

  it.each([
    // On a computer the width decides, whatever the height.
    [{ width: 599, height: 1200 }, 150],
    [{ width: 600, height: 400 }, 250],
    [{ width: 1200, height: 599 }, 250],
    [{ width: 400, height: 800 }, 150],
  ])('on a computer %o → %i px', (screen, size) => {
    expect(logoSize(screen, true)).toBe(size);
  });
});

describe('backgroundTransform', () => {
  // Where a point x px right of the centre lands once transformed (scale about the centre, then translate).
  const lands = (v: number, x: number) => {
    const { translateX, scale } = backgroundTransform(v);
    return scale * x + translateX;
  };

  it('starts unscaled and unmoved', () => {
    expect(backgroundTransform(0)).toEqual({ translateX: 0, scale: 1 });
  });

  it.each([
    [0.25, 50],
    [0.5, 100],
    [1, 200],
  ])('at v=%f scales about the point %i px right of the centre', (v, origin) => {
    expect(backgroundTransform(v).scale).toBeCloseTo(1 + 0.3 * v, 10);
    expect(lands(v, origin)).toBeCloseTo(origin, 10);
    // Any other point moves away from the fixed one by the scale factor.
    expect(lands(v, origin + 10) - origin).toBeCloseTo(10 * (1 + 0.3 * v), 10);
  });

  it('ends a leg at 1.3 about the point 200 px right of the centre', () => {
    const { translateX, scale } = backgroundTransform(1);
    expect(scale).toBeCloseTo(1.3, 10);
    expect(translateX).toBeCloseTo(-60, 10);
  });
});

describe('backgroundKeyframes', () => {
  const parse = (transform: string) => {
    const found = /^translateX\((-?[\d.]+)px\) scale\(([\d.]+)\)$/.exec(transform);
    if (!found) throw new Error(`unexpected transform ${transform}`);
    return { translateX: Number(found[1]), scale: Number(found[2]) };
  };

  it('runs from rest to the full zoom in even steps', () => {
    const frames = backgroundKeyframes(20);
    const offsets = Object.keys(frames);
    expect(offsets).toHaveLength(21);
    expect(offsets[0]).toBe('0%');
    expect(offsets[10]).toBe('50%');
    expect(offsets[20]).toBe('100%');
    expect(parse(frames['0%'].transform)).toEqual({ translateX: 0, scale: 1 });
    expect(parse(frames['100%'].transform)).toEqual({ translateX: -60, scale: 1.3 });
  });

  it('stays within 0.05 px of the exact path between keyframes', () => {
    const frames = Object.values(backgroundKeyframes(20)).map((frame) => parse(frame.transform));
    for (let i = 0; i < 20; i++) {
      const mid = (i + 0.5) / 20;
      const interpolated = (frames[i].translateX + frames[i + 1].translateX) / 2;
      expect(Math.abs(interpolated - backgroundTransform(mid).translateX)).toBeLessThan(0.05);
    }
  });
});

describe('gameRouteName', () => {
  it('is the first game\'s page', () => {
    expect(gameRouteName()).toBe('/game/vellmoor');
  });
});
