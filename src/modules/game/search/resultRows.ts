import type { MapItem } from '../../../core/data/models/MapItem';
import { assetUrl } from '../../../core/utils/assetUrl';
import type { TypePicture } from '../map/pins/typePicture';
import { BLOCK_ROWS, ROW_HEIGHT } from './resultBlocks';

/**
 * The rows of a result list, written straight into the page: a query's list appears within a
 * frame and a long one is built (and later dropped) in a fraction of what a component per row
 * costs. A row is
 *
 *   <div class="search-entry" role="listitem">
 *     <div class="search-row" role="button" tabindex="0" data-result-id data-row [data-found]>
 *       <span class="search-row-icon" aria-hidden="true" [data-picture]>picture</span>
 *       <span class="search-row-title">name</span>
 *       [<span class="search-row-found">mark</span>]
 *     </div>
 *   </div>
 *
 * in blocks of `BLOCK_ROWS` that the browser skips while off screen (see searchResults.css). A type
 * picture that the page holds as a bitmap of the rows' size is the box's background (its key in
 * `data-picture`, see rowPictures.ts), any other is an image or drawing in the box.
 */

/** Ready-made pieces the rows copy: the pictures drawn by components and the found mark. */
export interface RowPieces {
  /** The drawing of a picture that is no image (the progress ring, the neutral pin). */
  picture(kind: 'progress' | 'placeholder'): Element | null;
  /** The found mark. */
  foundMark(): Element | null;
}

/** The pieces as the page holds them, out of sight, once they are in it (`root`). */
export class PieceShelf implements RowPieces {
  root: Element | null = null;

  picture(kind: 'progress' | 'placeholder'): Element | null {
    return this.piece(kind);
  }

  foundMark(): Element | null {
    return this.piece('found');
  }

  private piece(name: string): Element | null {
    return this.root?.querySelector(`[data-piece="${name}"]`)?.firstElementChild ?? null;
  }
}

export interface RowSource {
  items: readonly MapItem[];
  pictureOf(type: string | undefined): TypePicture;
  /** The found places, where the rows show found marks; none for no marks. */
  foundIds?: ReadonlySet<string>;
  pieces: RowPieces;
  /** The pictures held as bitmaps of the rows' size; without it every picture is an image. */
  bitmaps?: { keyOf(src: string): string | null };
}

/** The rows of one list in its element, built in one or more steps. */
export class ResultRows {
  private built = 0;
  private readonly images = new Map<string, HTMLImageElement>();
  /** Each type text of the built rows, once, with the picture its rows show. */
  private readonly pictures = new Map<string | undefined, TypePicture>();
  private foundIds: ReadonlySet<string> | undefined;

  constructor(
    private readonly list: HTMLElement,
    private readonly source: RowSource,
  ) {
    this.foundIds = source.foundIds;
  }

  get count(): number {
    return this.built;
  }

  get complete(): boolean {
    return this.built >= this.source.items.length;
  }

  /** Builds the rows up to `count` (at most every row), filling the last block first. */
  buildTo(count: number): void {
    const end = Math.min(count, this.source.items.length);
    if (end <= this.built) return;
    const doc = this.list.ownerDocument;
    const blocks = this.list.children;
    let block = blocks[blocks.length - 1] as HTMLElement | undefined;
    let inBlock = block ? this.built - (blocks.length - 1) * BLOCK_ROWS : BLOCK_ROWS;
    let fragment: DocumentFragment | null = null;
    for (let index = this.built; index < end; index++) {
      if (inBlock === BLOCK_ROWS) {
        if (block) sizeBlock(block, inBlock);
        block = doc.createElement('div');
        block.setAttribute('role', 'none');
        block.className = 'search-block';
        block.dataset.block = String(blocks.length + (fragment?.childElementCount ?? 0));
        (fragment ??= doc.createDocumentFragment()).appendChild(block);
        inBlock = 0;
      }
      block!.appendChild(this.row(index));
      inBlock++;
    }
    if (block) sizeBlock(block, inBlock);
    if (fragment) this.list.appendChild(fragment);
    this.built = end;
  }

  /** Puts the found marks of the built rows in step with `foundIds`. */
  setFound(foundIds: ReadonlySet<string> | undefined): void {
    if (foundIds === this.foundIds || !this.foundIds || !foundIds) return;
    const before = this.foundIds;
    this.foundIds = foundIds;
    const { items } = this.source;
    for (let index = 0; index < this.built; index++) {
      const id = items[index].id;
      if (id === undefined || before.has(id) === foundIds.has(id)) continue;
      const row = this.rowAt(index);
      if (row) this.markFound(row, foundIds.has(id));
    }
  }

  /** The type texts of the built rows, each once (their pictures are what the rows depend on). */
  get typeTexts(): (string | undefined)[] {
    return [...this.pictures.keys()];
  }

  /** Draws the pictures again where a type's picture has changed (the pictures have loaded, say). */
  refreshPictures(): void {
    const changed = new Set<string | undefined>();
    for (const [text, picture] of this.pictures) {
      const now = this.source.pictureOf(text);
      if (!samePicture(now, picture)) {
        this.pictures.set(text, now);
        changed.add(text);
      }
    }
    if (changed.size === 0) return;
    const { items } = this.source;
    for (let index = 0; index < this.built; index++) {
      if (!changed.has(items[index].type)) continue;
      const icon = this.rowAt(index)?.firstElementChild as HTMLElement | null | undefined;
      if (icon) this.drawPicture(icon, items[index].type);
    }
  }

  private rowAt(index: number): HTMLElement | null {
    const entry = this.list.children[Math.floor(index / BLOCK_ROWS)]?.children[index % BLOCK_ROWS];
    return (entry?.firstElementChild as HTMLElement | null) ?? null;
  }

  private row(index: number): HTMLElement {
    const item = this.source.items[index];
    const doc = this.list.ownerDocument;
    const entry = doc.createElement('div');
    entry.className = 'search-entry';
    entry.setAttribute('role', 'listitem');
    const row = doc.createElement('div');
    row.className = 'search-row';
    row.setAttribute('role', 'button');
    row.tabIndex = 0;
    if (item.id !== undefined) row.dataset.resultId = item.id;
    row.dataset.row = String(index);
    const icon = doc.createElement('span');
    icon.className = 'search-row-icon';
    icon.setAttribute('aria-hidden', 'true');
    this.drawPicture(icon, item.type);
    const title = doc.createElement('span');
    title.className = 'search-row-title';
    title.textContent = item.name ?? '';
    row.append(icon, title);
    if (this.foundIds) {
      const mark = doc.createElement('span');
      mark.className = 'search-row-found';
      row.appendChild(mark);
      this.markFound(row, item.id !== undefined && this.foundIds.has(item.id));
    }
    entry.appendChild(row);
    return entry;
  }

  private markFound(row: HTMLElement, found: boolean): void {
    row.dataset.found = String(found);
    const mark = row.lastElementChild!;
    const drawn = this.source.pieces.foundMark();
    mark.replaceChildren(...(found && drawn ? [drawn.cloneNode(true)] : []));
  }

  /** Puts the picture of `type` in a row's picture box, in place of what it showed. */
  private drawPicture(icon: HTMLElement, type: string | undefined): void {
    let picture = this.pictures.get(type);
    if (picture === undefined) this.pictures.set(type, (picture = this.source.pictureOf(type)));
    const key = picture.kind === 'image' ? (this.source.bitmaps?.keyOf(picture.src) ?? null) : null;
    if (key !== null) {
      icon.dataset.picture = key;
      if (icon.firstChild) icon.replaceChildren();
      return;
    }
    if (icon.dataset.picture !== undefined) delete icon.dataset.picture;
    icon.replaceChildren(...this.pictureNode(picture));
  }

  private pictureNode(picture: TypePicture): Node[] {
    if (picture.kind !== 'image') {
      const drawn = this.source.pieces.picture(picture.kind);
      return drawn ? [drawn.cloneNode(true)] : [];
    }
    let image = this.images.get(picture.src);
    if (!image) {
      image = this.list.ownerDocument.createElement('img');
      image.src = assetUrl(picture.src);
      image.alt = '';
      image.draggable = false;
      image.dataset.typeImage = 'image';
      image.style.cssText = 'height: 24px; width: auto; object-fit: contain; display: block;';
      this.images.set(picture.src, image);
    }
    return [image.cloneNode()];
  }
}

/** Until first shown, a block stands in at the height of its rows on one line each. */
function sizeBlock(block: HTMLElement, rows: number): void {
  block.style.containIntrinsicSize = `auto ${rows * ROW_HEIGHT}px`;
}

function samePicture(a: TypePicture, b: TypePicture): boolean {
  return a === b || (a.kind === b.kind && (a.kind !== 'image' || (b.kind === 'image' && a.src === b.src)));
}
