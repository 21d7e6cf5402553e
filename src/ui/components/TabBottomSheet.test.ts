import { MAX_EXTENT, MIN_EXTENT, routeDrag, type SheetScroll } from './TabBottomSheet';

const LIMITS = { height: 400, maxScroll: 1000, minExtent: MIN_EXTENT, maxExtent: MAX_EXTENT };

describe('routeDrag', () => {
  it.each<[string, SheetScroll, number, SheetScroll]>([
    ['pulling down at the top shrinks the sheet', { extent: 1, scrollTop: 0 }, 100, { extent: 0.75, scrollTop: 0 }],
    ['pulling down scrolls the content back first', { extent: 1, scrollTop: 60 }, 100, { extent: 0.9, scrollTop: 0 }],
    ['pulling down within the content only scrolls', { extent: 1, scrollTop: 300 }, 100, { extent: 1, scrollTop: 200 }],
    ['the sheet stops at a quarter', { extent: 0.5, scrollTop: 0 }, 1000, { extent: 0.25, scrollTop: 0 }],
    ['pushing up grows the sheet before scrolling', { extent: 0.5, scrollTop: 0 }, -150, { extent: 0.875, scrollTop: 0 }],
    ['pushing up past full height scrolls the rest', { extent: 0.75, scrollTop: 0 }, -150, { extent: 1, scrollTop: 50 }],
    ['pushing up at full height only scrolls', { extent: 1, scrollTop: 10 }, -40, { extent: 1, scrollTop: 50 }],
    ['scrolling stops at the end of the content', { extent: 1, scrollTop: 990 }, -40, { extent: 1, scrollTop: 1000 }],
    ['no movement changes nothing', { extent: 0.6, scrollTop: 5 }, 0, { extent: 0.6, scrollTop: 5 }],
  ])('%s', (_, state, dy, expected) => {
    const next = routeDrag(state, dy, LIMITS);
    expect(next.extent).toBeCloseTo(expected.extent, 6);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 6);
  });

  it('never scrolls content that does not overflow', () => {
    expect(routeDrag({ extent: 1, scrollTop: 0 }, -80, { ...LIMITS, maxScroll: -20 })).toEqual({ extent: 1, scrollTop: 0 });
  });
});
