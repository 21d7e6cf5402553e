import { describe, expect, it } from 'vitest';
import { BLOCK_ROWS, blockCount, blockHeight, blocksInRange, isBlockShown, ROW_HEIGHT } from './resultBlocks';

const BLOCK = BLOCK_ROWS * ROW_HEIGHT;
const none = new Map<number, number>();

describe('result blocks', () => {
  it('cuts a list into blocks, the last one short', () => {
    expect([0, 1, BLOCK_ROWS, BLOCK_ROWS + 1, 10_000].map(blockCount)).toEqual([0, 1, 1, 2, 200]);
    const rows = BLOCK_ROWS + 3;
    expect(blockHeight(0, rows, none)).toBe(BLOCK);
    expect(blockHeight(1, rows, none)).toBe(3 * ROW_HEIGHT);
    expect(blockHeight(1, rows, new Map([[1, 200]]))).toBe(200);
  });

  it.each([
    ['the top of the list', 0, 800, [0, 0]],
    ['a range across a block edge', BLOCK - 10, BLOCK + 10, [0, 1]],
    ['a range that ends on a block edge', BLOCK, 2 * BLOCK, [1, 1]],
    ['a range above the list', -900, -100, null],
    ['a range below the list', 200 * BLOCK, 201 * BLOCK, null],
    ['a range reaching past the end', 199 * BLOCK + 5, 300 * BLOCK, [199, 199]],
  ] as const)('finds the blocks in %s', (_, top, bottom, expected) => {
    expect(blocksInRange(10_000, none, top, bottom)).toEqual(expected);
  });

  it('finds blocks by their measured heights where they have been shown', () => {
    // Block 0 holds names on two lines: block 1 starts further down than estimated.
    const measured = new Map([[0, BLOCK + 1000]]);
    expect(blocksInRange(10_000, measured, BLOCK + 500, BLOCK + 600)).toEqual([0, 0]);
    expect(blocksInRange(10_000, measured, BLOCK + 1000, BLOCK + 1001)).toEqual([1, 1]);
  });

  it('keeps the blocks near the screen, beside the focused row and, once painted, the first and last', () => {
    const shown = (wish: Partial<Parameters<typeof isBlockShown>[1]>) =>
      Array.from({ length: 200 }, (_, block) => block).filter((block) =>
        isBlockShown(block, { rows: 10_000, near: null, focused: null, edges: false, ...wish }),
      );
    expect(shown({ near: [0, 0] })).toEqual([0]);
    expect(shown({ near: [0, 0], edges: true })).toEqual([0, 199]);
    expect(shown({ near: [40, 42], focused: 80, edges: true })).toEqual([0, 40, 41, 42, 79, 80, 81, 199]);
    expect(shown({ near: null, focused: 199 })).toEqual([198, 199]);
  });
});
