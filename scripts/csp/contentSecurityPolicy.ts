import { readConfig, readFirebaseConfig, type ConfigEnv } from '../../src/core/config.ts';

/**
 * The Content-Security-Policy of the built app, from the same `VITE_*` values the app reads.
 * Scripts only from the app itself (no inline script, no eval); outside hosts only where the
 * configuration sends the app: the Firebase services of a configured project, the video still
 * host, the feedback service and the catalogue's picture hosts. The built-in demo, with no
 * project, reaches no Firebase host.
 */

// What the Firebase JS SDK talks to for a configured project: Firestore (its WebChannel
// transport), anonymous sign-in, and web push (installations and token registration).
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// Where a catalogue kept with the Firebase console keeps its pictures.
const FIREBASE_PICTURES = ['https://firebasestorage.googleapis.com'];

const HOST = /^(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?$/i;

/** An https source for a configured host ("img.youtube.com", or "https://cdn.example.org"). */
function httpsSource(value: string, variable: string): string {
  const host = value.replace(/^https:\/\//i, '').replace(/\/$/, '');
  if (!HOST.test(host)) throw new Error(`${variable}: ${JSON.stringify(value)} is not a host name`);
  return `https://${host.toLowerCase()}`;
}

/** The origin the feedback form posts to: the DSN's scheme, host and port. */
function dsnSource(dsn: string): string {
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    throw new Error(`VITE_FEEDBACK_DSN: ${JSON.stringify(dsn)} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('VITE_FEEDBACK_DSN must be an https (or http) URL');
  return url.origin;
}

/** The origin of the catalogue bundle when it lies on another host than the app's ('self' covers a path). */
function bundleSource(url: string): string[] {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return [];
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_CATALOGUE_BUNDLE_URL: ${JSON.stringify(url)} is not a URL`);
  }
  if (parsed.protocol !== 'https:') throw new Error('VITE_CATALOGUE_BUNDLE_URL must be an https URL or a path');
  return [parsed.origin];
}

export type Directives = Record<string, string[]>;

export function policyDirectives(env: ConfigEnv): Directives {
  const config = readConfig(env);
  const firebase = readFirebaseConfig(env) !== null;
  const unique = (sources: string[]) => [...new Set(sources)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // MUI's styling engine (Emotion) writes its rules into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      // None in the demo, whose stills come with the app.
      ...(config.videoStillHost ? [httpsSource(config.videoStillHost, 'VITE_VIDEO_STILL_HOST')] : []),
      ...(firebase ? FIREBASE_PICTURES : []),
      ...config.contentImageHosts.map((host) => httpsSource(host, 'VITE_CONTENT_IMAGE_HOSTS')),
    ]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique([
      "'self'",
      ...(firebase ? FIREBASE_CONNECT : []),
      ...(config.feedbackDsn ? [dsnSource(config.feedbackDsn)] : []),
      ...bundleSource(config.catalogueBundleUrl),
    ]),
    // Nothing is framed: videos and links open outside the app.
    'frame-src': ["'none'"],
    // The search worker and the offline service worker.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // No form of the app submits anywhere (the feedback form sends by script), and default-src
    // does not cover where forms go.
    'form-action': ["'none'"],
  };
}

/**
 * The policy as text. A `<meta>` policy cannot carry `frame-ancestors` (browsers ignore it
 * there and say so in the console), so only the header form forbids framing.
 */
export function contentSecurityPolicy(env: ConfigEnv, delivery: 'meta' | 'header'): string {
  const directives: Directives = { ...policyDirectives(env) };
  if (delivery === 'header') directives['frame-ancestors'] = ["'none'"];
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
