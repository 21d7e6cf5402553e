// Where the demo's video stills live, and which still a video link shows.

/** Folder under `public/` that stands in for the video still host in the demo. */
export const DEMO_STILLS_DIR = 'demo/stills';

/** Length of a video id at the end of a video link. */
export const VIDEO_ID_LENGTH = 11;

/** The video id of a link: its last 11 characters, whatever precedes them. */
export function videoIdOf(video) {
  return video.slice(Math.max(0, video.length - VIDEO_ID_LENGTH));
}
