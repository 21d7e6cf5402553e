import { config, DEMO_STILLS_PATH } from '../../../core/config';
import type { MapItem } from '../../../core/data/models/MapItem';

/** Length of a video id at the end of a video link. */
const VIDEO_ID_LENGTH = 11;

/**
 * The still picture of an item's video: the id is the link's last 11 characters, whatever
 * precedes it. Without a still host (the demo) the app's own copy of the still is shown.
 */
export function getThumbnailUrl(item: MapItem, stillHost: string = config.videoStillHost): string {
  const video = item.video ?? '';
  const id = video.slice(Math.max(0, video.length - VIDEO_ID_LENGTH));
  const origin = stillHost ? `https://${stillHost}` : DEMO_STILLS_PATH;
  return `${origin}/vi/${id}/0.jpg`;
}
