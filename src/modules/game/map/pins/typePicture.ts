/**
 * What stands for an item type's picture in pins, search rows, chips and filter rows: the
 * shared picture of a type, the progress indicator while no pictures exist, or a neutral
 * placeholder for a text that matches no type.
 */
export type TypePicture =
  | { readonly kind: 'image'; readonly src: string; readonly name: string }
  | { readonly kind: 'progress' }
  | { readonly kind: 'placeholder' };

export const PROGRESS_PICTURE: TypePicture = Object.freeze({ kind: 'progress' });
export const PLACEHOLDER_PICTURE: TypePicture = Object.freeze({ kind: 'placeholder' });
