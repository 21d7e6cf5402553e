/**
 * Every deploy-time value of the app, read from `VITE_*` variables at build time. Defaults are
 * the demo set-up: no Firebase project (so the built-in demo catalogue runs) and placeholder links.
 * See `.env.example` for the list.
 */

/** The `VITE_*` variables of a build. */
export type ConfigEnv = Readonly<Record<string, string | undefined>>;

function reader(env: ConfigEnv) {
  return (name: string, fallback: string): string => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  };
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The Firebase web config, or null when no project is configured (demo mode). */
export function readFirebaseConfig(env: ConfigEnv): FirebaseWebConfig | null {
  const value = reader(env);
  const projectId = value('VITE_FIREBASE_PROJECT_ID', '');
  if (!projectId) return null;
  return {
    apiKey: value('VITE_FIREBASE_API_KEY', ''),
    authDomain: value('VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    projectId,
    storageBucket: value('VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    messagingSenderId: value('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: value('VITE_FIREBASE_APP_ID', ''),
  };
}

/** Project id of the built-in demo (the "demo-" prefix keeps the SDK away from real projects). */
export const DEMO_PROJECT_ID = 'demo-vellmoor';

/** Where the demo's video stills are served from the app itself, laid out as on the still host. */
export const DEMO_STILLS_PATH = '/demo/stills';

const PLAYER_TOOLS_ON = ['on', 'true', '1'];
const PLAYER_TOOLS_OFF = ['off', 'false', '0'];

/**
 * Whether the build carries the player tools (found marks and counts, the filter sheet's
 * shortcuts, the map's memory, long-presses and whatever else goes beyond the plain map): on
 * unless `VITE_PLAYER_TOOLS` says off, false or 0. Any other value is a mistake in the
 * deployment and stops the build rather than guessing.
 */
export function readPlayerTools(env: ConfigEnv): boolean {
  const raw = env.VITE_PLAYER_TOOLS?.trim().toLowerCase() ?? '';
  if (raw === '' || PLAYER_TOOLS_ON.includes(raw)) return true;
  if (PLAYER_TOOLS_OFF.includes(raw)) return false;
  throw new Error(
    `VITE_PLAYER_TOOLS is "${env.VITE_PLAYER_TOOLS}": set it to on (or true, 1) to ship the player tools, ` +
      'to off (or false, 0) to leave them out, or leave it empty for on.',
  );
}

function positiveNumber(raw: string, fallback: number): number {
  const parsed = Number(raw);
  return raw !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

export function readConfig(env: ConfigEnv) {
  const value = reader(env);
  return {
    /** Web-push (VAPID) key for notifications in the browser. */
    webPushKey: value('VITE_FIREBASE_VAPID_KEY', ''),
    /** DSN of the feedback service; empty means the form opens but cannot deliver. */
    feedbackDsn: value('VITE_FEEDBACK_DSN', ''),
    /** Store link in the share text: an https short link with path "/app_store". */
    storeLink: value('VITE_STORE_LINK', 'https://wayrune.app/app_store'),
    /**
     * Public https address of the web app (origin, optionally with a path), under which item links
     * such as /game/vellmoor?item=<id> open. Empty: shared texts carry no item link.
     */
    publicUrl: value('VITE_PUBLIC_URL', ''),
    discordInvite: value('VITE_DISCORD_INVITE', 'https://discord.gg/wayrune'),
    twitterProfile: value('VITE_TWITTER_PROFILE', 'https://twitter.com/wayruneapp'),
    instagramProfile: value('VITE_INSTAGRAM_PROFILE', 'https://www.instagram.com/wayruneapp'),
    youtubeChannel: value('VITE_YOUTUBE_CHANNEL', 'https://www.youtube.com/@wayruneapp'),
    tiktokProfile: value('VITE_TIKTOK_PROFILE', 'https://www.tiktok.com/@wayruneapp'),
    privacyPolicy: value('VITE_PRIVACY_POLICY', 'https://wayrune.app/privacy'),
    termsAndConditions: value('VITE_TERMS', 'https://wayrune.app/terms'),
    otherGuideApp: value('VITE_OTHER_GUIDE_APP', 'https://wayrune.app/zombies'),
    /**
     * Host of the video still-image service. Empty in the demo (no Firebase project), whose
     * videos don't exist: their stills come with the app, under `DEMO_STILLS_PATH`.
     */
    videoStillHost: value('VITE_VIDEO_STILL_HOST', readFirebaseConfig(env) ? 'img.youtube.com' : ''),
    /**
     * Address of the catalogue's Firestore data bundle (made and served by the Firestore Bundle
     * Builder extension), absolute or under the app's own origin. Empty: no bundle, the map's
     * queries read everything from the database.
     */
    catalogueBundleUrl: value('VITE_CATALOGUE_BUNDLE_URL', ''),
    /** A bundle built longer ago than this many minutes is not used. */
    catalogueBundleMaxAgeMinutes: positiveNumber(value('VITE_CATALOGUE_BUNDLE_MAX_AGE_MINUTES', ''), 24 * 60),
    /** Hosts besides Firebase Storage that the catalogue's pictures (type icons, guides) come from. */
    contentImageHosts: value('VITE_CONTENT_IMAGE_HOSTS', '').split(/[\s,]+/).filter(Boolean),
    /** Whether the player tools are in the app; views get it from `usePlayerTools()`, bindings from the page. */
    playerTools: readPlayerTools(env),
  } as const;
}

// Vite writes the build's variables here; the build's own tooling, which imports the readers
// above, sees none.
const buildEnv: ConfigEnv = (import.meta.env as ConfigEnv | undefined) ?? {};

export const firebaseConfig: FirebaseWebConfig | null = readFirebaseConfig(buildEnv);
export const config = readConfig(buildEnv);
