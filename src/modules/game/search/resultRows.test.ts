// @vitest-environment jsdom
import { MapItem } from '../../../core/data/models/MapItem';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE, type TypePicture } from '../map/pins/typePicture';
import { BLOCK_ROWS } from './resultBlocks';
import { PieceShelf, ResultRows } from './resultRows';

const camp: TypePicture = { kind: 'image', src: '/i/camp.svg', name: 'Camp' };
const items = Array.from(
  { length: 120 },
  (_, i) => new MapItem({ id: `p${i}`, name: `Place ${i}`, type: i % 3 === 0 ? 'Camp' : i % 3 === 1 ? 'Unknown' : undefined }),
);

/** A list element and its pieces shelf, as the search page holds them. */
function setUp(pictures: Record<string, TypePicture> = { Camp: camp }) {
  document.body.innerHTML = `<div id="list"></div>
    <div hidden id="pieces">
      <span data-piece="progress"><span role="progressbar" class="ring"></span></span>
      <span data-piece="placeholder"><svg class="pin"></svg></span>
      <span data-piece="found"><svg class="mark"><title>found</title></svg></span>
    </div>`;
  const shelf = new PieceShelf();
  shelf.root = document.getElementById('pieces');
  const list = document.getElementById('list')!;
  const pictureOf = vi.fn((type: string | undefined) => (type === undefined ? PLACEHOLDER_PICTURE : (pictures[type] ?? PROGRESS_PICTURE)));
  return { list, shelf, pictureOf };
}

const rowsOf = (list: Element) => [...list.querySelectorAll<HTMLElement>('.search-row')];

describe('ResultRows', () => {
  it('builds a first screenful, then the rest into the same blocks, each block sized for its rows', () => {
    const { list, shelf, pictureOf } = setUp();
    const rows = new ResultRows(list, { items, pictureOf, pieces: shelf });
    rows.buildTo(20);
    expect(rows.complete).toBe(false);
    expect([...list.children].map((block) => [block.childElementCount, (block as HTMLElement).style.containIntrinsicSize])).toEqual([[20, 'auto 1120px']]);
    rows.buildTo(items.length);
    expect(rows.complete).toBe(true);
    const blocks = [...list.children] as HTMLElement[];
    expect(blocks.map((block) => [block.dataset.block, block.childElementCount, block.style.containIntrinsicSize])).toEqual([
      ['0', BLOCK_ROWS, `auto ${BLOCK_ROWS * 56}px`],
      ['1', BLOCK_ROWS, `auto ${BLOCK_ROWS * 56}px`],
      ['2', 20, 'auto 1120px'],
    ]);
    expect(rowsOf(list).map((row) => [row.dataset.row, row.dataset.resultId, row.textContent])).toEqual(
      items.map((item, i) => [String(i), item.id, item.name]),
    );
    // Each type text's picture is asked for once, however many rows show it.
    expect(pictureOf).toHaveBeenCalledTimes(3);
  });

  it('draws a row as a list entry holding a focusable button, with the picture of its type', () => {
    const { list, shelf, pictureOf } = setUp();
    new ResultRows(list, { items: items.slice(0, 3), pictureOf, pieces: shelf }).buildTo(3);
    const entry = list.querySelector('.search-entry')!;
    expect(entry.getAttribute('role')).toBe('listitem');
    const [image, progress, placeholder] = rowsOf(list);
    expect(image.getAttribute('role')).toBe('button');
    expect(image.tabIndex).toBe(0);
    expect(image.hasAttribute('data-found')).toBe(false);
    expect(image.querySelector('.search-row-icon')!.getAttribute('aria-hidden')).toBe('true');
    const img = image.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, img.draggable, img.dataset.typeImage, img.style.height]).toEqual(['/i/camp.svg', '', false, 'image', '24px']);
    expect(progress.querySelector('.search-row-icon [role="progressbar"]')).not.toBeNull();
    expect(placeholder.querySelector('.search-row-icon svg.pin')).not.toBeNull();
  });

  it('marks found places and follows later changes of the found ones', () => {
    const { list, shelf, pictureOf } = setUp();
    const rows = new ResultRows(list, { items, pictureOf, pieces: shelf, foundIds: new Set(['p1', 'p70']) });
    rows.buildTo(80);
    const marked = () => rowsOf(list).filter((row) => row.dataset.found === 'true').map((row) => row.dataset.resultId);
    expect(marked()).toEqual(['p1', 'p70']);
    expect(rowsOf(list)[1].querySelector('.search-row-found svg.mark')).not.toBeNull();
    expect(rowsOf(list)[0].querySelector('.search-row-found')!.childElementCount).toBe(0);
    rows.setFound(new Set(['p70', 'p2', 'p100']));
    expect(marked()).toEqual(['p2', 'p70']);
    expect(rowsOf(list)[1].querySelector('.search-row-found')!.childElementCount).toBe(0);
    // Rows built later take the marks as they are now.
    rows.buildTo(items.length);
    expect(marked()).toEqual(['p2', 'p70', 'p100']);
  });

  it("draws a type's picture again once it has changed", () => {
    const pictures: Record<string, TypePicture> = {};
    const { list, shelf, pictureOf } = setUp(pictures);
    const rows = new ResultRows(list, { items, pictureOf, pieces: shelf });
    rows.buildTo(6);
    expect(rows.typeTexts).toEqual(['Camp', 'Unknown', undefined]);
    expect(rowsOf(list)[0].querySelector('[role="progressbar"]')).not.toBeNull();
    pictures.Camp = camp;
    rows.refreshPictures();
    expect(rowsOf(list).map((row) => row.querySelector('.search-row-icon')!.firstElementChild!.tagName)).toEqual(['IMG', 'SPAN', 'svg', 'IMG', 'SPAN', 'svg']);
  });

  it("shows a picture held as a bitmap as its box's background, any other as an image, and follows a change of picture", () => {
    const fish: TypePicture = { kind: 'image', src: '/i/fish.svg', name: 'Fish' };
    const pictures: Record<string, TypePicture> = { Camp: camp, Unknown: fish };
    const { list, shelf, pictureOf } = setUp(pictures);
    const bitmaps = { keyOf: (src: string) => (src === '/i/camp.svg' ? '7' : null) };
    const rows = new ResultRows(list, { items, pictureOf, pieces: shelf, bitmaps });
    rows.buildTo(3);
    const icons = () => rowsOf(list).map((row) => row.querySelector<HTMLElement>('.search-row-icon')!);
    expect(icons().map((icon) => [icon.dataset.picture, icon.firstElementChild?.tagName])).toEqual([
      ['7', undefined],
      [undefined, 'IMG'],
      [undefined, 'svg'],
    ]);
    // Camp's places now show the fish picture (an image), the fish's the camp picture (a bitmap).
    pictures.Camp = fish;
    pictures.Unknown = camp;
    rows.refreshPictures();
    expect(icons().map((icon) => [icon.dataset.picture, icon.firstElementChild?.tagName])).toEqual([
      [undefined, 'IMG'],
      ['7', undefined],
      [undefined, 'svg'],
    ]);
  });
});
