import { MapItem } from '../../../core/data/models/MapItem';
import { getThumbnailUrl } from './thumbnailUrl';

describe('getThumbnailUrl', () => {
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link', 'https://youtu.be/Ab-_12cdEfG', 'Ab-_12cdEfG'],
    ['an embed link', 'https://www.youtube.com/embed/0123456789a', '0123456789a'],
    ['a bare id', 'ZZZZZZZZZZZ', 'ZZZZZZZZZZZ'],
    // Whatever precedes the last 11 characters is ignored, even when it is not a link.
    ['anything before the id', 'not a link at all: xYz98765432', 'xYz98765432'],
    // A link with a trailing parameter yields its last 11 characters, not the video id.
    ['a trailing parameter', 'https://youtu.be/dQw4w9WgXcQ?t=42', '9WgXcQ?t=42'],
    ['a value shorter than an id', 'abc', 'abc'],
  ])('takes the last 11 characters of %s', (_, video, id) => {
    expect(getThumbnailUrl(new MapItem({ video }), 'img.youtube.com')).toBe(`https://img.youtube.com/vi/${id}/0.jpg`);
  });

  it('takes the still from the app itself when there is no still host (the demo)', () => {
    expect(getThumbnailUrl(new MapItem({ video: 'https://youtu.be/Ab-_12cdEfG' }), '')).toBe('/demo/stills/vi/Ab-_12cdEfG/0.jpg');
  });
});
