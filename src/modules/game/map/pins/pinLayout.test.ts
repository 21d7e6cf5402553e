import { labelTop, noteMarkBox, PinIndex, pictureBox, pinColumn } from './pinLayout';

describe('pin geometry', () => {
  it('puts the column of a 50-unit pin at (1000, 2000) with its top-left corner at (975, 1975)', () => {
    const column = pinColumn(1000, 2000, 50, 2, 10);
    expect(column).toEqual({ left: 975, top: 1975, right: 1025, bottom: 2025 + 2 * 1.2 * 10 });
    expect(labelTop(2000, 50)).toBe(2025);
  });

  it.each([
    // aspect, width, height of the picture in a 50-unit pin
    [1, 46, 46],
    [2, 46, 23],
    [0.5, 23, 46],
  ])('contains a picture of aspect %f in the 46-unit square, centred on the position', (aspect, width, height) => {
    const box = pictureBox(100, 200, 50, aspect);
    expect(box.right - box.left).toBeCloseTo(width, 9);
    expect(box.bottom - box.top).toBeCloseTo(height, 9);
    expect((box.left + box.right) / 2).toBeCloseTo(100, 9);
    expect((box.top + box.bottom) / 2).toBeCloseTo(200, 9);
  });

  it('leaves 2 units around a square picture', () => {
    const column = pinColumn(0, 0, 120, 1, 18);
    const box = pictureBox(0, 0, 120, 1);
    expect(box.left - column.left).toBeCloseTo(2, 9);
    expect(box.top - column.top).toBeCloseTo(2, 9);
    expect(labelTop(0, 120) - box.bottom).toBeCloseTo(2, 9);
  });
});

/** A small deterministic spread of positions, some piled on one spot. */
function positions(count: number): Array<{ x: number; y: number }> {
  let seed = 11;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => (i % 17 === 0 ? { x: 2500, y: 2500 } : { x: next() * 5000, y: next() * 5000 }));
}

describe('PinIndex', () => {
  const points = positions(800);
  const index = new PinIndex(points, 256);

  it.each([
    { left: 0, top: 0, right: 5000, bottom: 5000 },
    { left: 2400, top: 2400, right: 2600, bottom: 2600 },
    { left: -300, top: 4000, right: 700, bottom: 5600 },
    { left: 1234.5, top: 99, right: 1234.6, bottom: 4000 },
    { left: 3000, top: 3000, right: 2000, bottom: 2000 },
  ])('finds exactly the positions inside %j, in ascending order', (rect) => {
    const expected = points
      .map((point, i) => ({ point, i }))
      .filter(({ point }) => point.x >= rect.left && point.x <= rect.right && point.y >= rect.top && point.y <= rect.bottom)
      .map(({ i }) => i);
    expect(index.within(rect)).toEqual(expected);
  });

  it('finds the same positions in a grid of many pins, some far off the map or not numbers', () => {
    const many = [...positions(20_000), { x: 1e12, y: -1e12 }, { x: NaN, y: 10 }, { x: -300, y: 5300 }, { x: 1e12, y: 3 }];
    const grid = new PinIndex(many, 256);
    const inside = (rect: { left: number; top: number; right: number; bottom: number }) =>
      many.flatMap((point, i) => (point.x >= rect.left && point.x <= rect.right && point.y >= rect.top && point.y <= rect.bottom ? [i] : []));
    for (const rect of [
      { left: 0, top: 0, right: 5000, bottom: 5000 },
      { left: 2300, top: 2100, right: 2700, bottom: 2900 },
      { left: -400, top: 5200, right: -200, bottom: 5400 },
      { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity },
    ]) {
      expect(grid.within(rect)).toEqual(inside(rect));
    }
  });

  it('finds pins whose position is outside a rect but whose column reaches into it', () => {
    const pins = new PinIndex([{ x: 100, y: 100 }], 256);
    // The column of a 50-unit pin spans x 75..125; its label hangs below y 125.
    expect(pins.pinsMeeting({ left: 120, top: 140, right: 130, bottom: 150 }, 50)).toEqual([0]);
    expect(pins.pinsMeeting({ left: 130, top: 0, right: 140, bottom: 50 }, 50)).toEqual([]);
  });

  it('finds a pin whose note mark alone reaches into a rect, right of and above its column', () => {
    const pins = new PinIndex([{ x: 100, y: 100 }], 256);
    // The mark of a 50-unit pin: 10 wide, centred on its picture's corner (123, 77).
    expect(noteMarkBox(100, 100, 50)).toEqual({ left: 118, top: 72, right: 128, bottom: 82 });
    expect(pins.pinsMeeting({ left: 126, top: 60, right: 140, bottom: 74 }, 50)).toEqual([0]);
    expect(pins.pinsMeeting({ left: 129, top: 60, right: 140, bottom: 70 }, 50)).toEqual([]);
  });

  describe('pinAt', () => {
    // Three pins, the later ones drawn over the earlier ones; a one-line label of size 10.
    const pins = [
      { x: 100, y: 100 },
      { x: 130, y: 110 },
      { x: 400, y: 400 },
    ];
    const grid = new PinIndex(pins, 64);
    const column = (i: number) => pinColumn(pins[i].x, pins[i].y, 50, 1, 10);

    it.each([
      [100, 100, 0],
      [120, 105, 1], // both columns: the later one is on top
      [130, 110, 1],
      [100, 136, 0], // on the first pin's label
      [100, 150, -1], // below it
      [250, 250, -1], // between pins
      [400, 400, 2],
      [425, 375, 2], // its top-right corner
      [426, 375, -1],
    ])('at (%f, %f) → pin %i', (x, y, expected) => {
      expect(grid.pinAt(x, y, 50, column)).toBe(expected);
    });
  });
});
