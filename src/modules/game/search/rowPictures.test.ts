// @vitest-environment jsdom
import { RowPictures, type Rasterize } from './rowPictures';

const rule = () => document.head.querySelector('style[data-row-pictures]')?.textContent ?? null;

describe('RowPictures', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it('draws each picture once and shows the drawn ones through one rule each, keeping the others as images', async () => {
    const rasterize = vi.fn<Rasterize>(async (src, height, scale) => {
      if (src === 'broken.svg') throw new Error('no picture');
      if (src === 'other-site.png') return null;
      return { url: `blob:${src}@${height}x${scale}`, width: src === 'wide.svg' ? 36 : 24 };
    });
    const pictures = new RowPictures(document, rasterize);
    await Promise.all([pictures.prepare(['camp.svg', 'wide.svg', 'broken.svg']), pictures.prepare(['camp.svg', 'other-site.png'])]);
    // Asked for together, drawn once.
    expect(rasterize.mock.calls.map(([src]) => src).sort()).toEqual(['broken.svg', 'camp.svg', 'other-site.png', 'wide.svg']);
    expect(['broken.svg', 'other-site.png'].map((src) => pictures.keyOf(src))).toEqual([null, null]);
    const camp = pictures.keyOf('camp.svg')!;
    const wide = pictures.keyOf('wide.svg')!;
    expect(new Set([camp, wide]).size).toBe(2);
    const rules = rule()!.split('\n');
    expect(rules).toHaveLength(2);
    expect(rules).toContain(
      `.search-row-icon[data-picture="${wide}"] { height: 24px; width: 36.00px; background: url("blob:wide.svg@24x1") center / 36.00px 24px no-repeat; }`,
    );
    await pictures.prepare(['camp.svg', 'broken.svg']);
    expect(rasterize).toHaveBeenCalledTimes(4);
    expect(pictures.keyOf('camp.svg')).toBe(camp);
  });

  it('adds the rules of later pictures to the same sheet', async () => {
    const pictures = new RowPictures(document, async (src) => ({ url: `blob:${src}`, width: 24 }));
    await pictures.prepare(['a.svg']);
    await pictures.prepare(['b.svg']);
    expect(document.head.querySelectorAll('style[data-row-pictures]')).toHaveLength(1);
    expect(rule()).toContain('blob:a.svg');
    expect(rule()).toContain('blob:b.svg');
  });

  it('puts no rule in the page while nothing could be drawn', async () => {
    const pictures = new RowPictures(document, async () => null);
    await pictures.prepare(['a.svg']);
    expect(rule()).toBeNull();
  });
});
