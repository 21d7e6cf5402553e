import { memo, type CSSProperties } from 'react';
import { CircularProgress } from '@mui/material';
import PlaceIcon from '@mui/icons-material/Place';
import { assetUrl } from '../../../core/utils/assetUrl';
import type { TypePicture } from '../map/pins/typePicture';

/** A length in px, or any CSS length (pins pass expressions of their size variable). */
type Length = number | string;

interface TypeImageProps {
  picture: TypePicture;
  height: Length;
  /** Maximum width; the picture keeps its aspect ratio within it. */
  width?: Length;
}

// MUI draws the ring in a 44-unit box; a 4-unit stroke on a 36-unit ring is the standard look.
const PROGRESS_THICKNESS = (4 * 44) / 36;

const css = (value: Length) => (typeof value === 'number' ? `${value}px` : value);

/** An item type's picture: the shared image, a small progress ring, or a neutral pin glyph. */
export const TypeImage = memo(function TypeImage({ picture, height, width }: TypeImageProps) {
  const box: CSSProperties = { height: css(height), maxWidth: width === undefined ? undefined : css(width) };
  switch (picture.kind) {
    case 'image':
      return (
        <img
          src={assetUrl(picture.src)}
          alt=""
          draggable={false}
          data-type-image="image"
          style={{ ...box, width: 'auto', objectFit: 'contain', display: 'block' }}
        />
      );
    case 'progress':
      return (
        <span data-type-image="progress" style={{ ...box, aspectRatio: '1', display: 'inline-flex' }}>
          <CircularProgress size="100%" thickness={PROGRESS_THICKNESS} role="progressbar" />
        </span>
      );
    default:
      return (
        <PlaceIcon
          data-type-image="placeholder"
          sx={{ ...box, width: css(height), fontSize: css(height), color: 'grey.500', display: 'block' }}
        />
      );
  }
});
