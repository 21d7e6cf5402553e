import { contentSecurityPolicy, policyDirectives } from './contentSecurityPolicy';

const PROJECT = { VITE_FIREBASE_PROJECT_ID: 'vellmoor-live', VITE_FIREBASE_API_KEY: 'key' };

describe('the content security policy', () => {
  it('lets the demo reach no Firebase host and run no outside script', () => {
    expect(policyDirectives({})).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('lets a configured project reach Firestore, sign-in, web push and its stored pictures', () => {
    const directives = policyDirectives(PROJECT);
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.youtube.com', 'https://firebasestorage.googleapis.com']);
    expect(directives['script-src']).toEqual(["'self'"]);
  });

  it('follows the configured feedback service, video still host and picture hosts', () => {
    const directives = policyDirectives({
      VITE_FEEDBACK_DSN: 'https://0123abcd@o42.ingest.sentry.io/7',
      VITE_VIDEO_STILL_HOST: 'stills.example.org',
      VITE_CONTENT_IMAGE_HOSTS: 'cdn.example.org, https://Pics.Example.net/  *.media.example.com:8443',
    });
    expect(directives['connect-src']).toEqual(["'self'", 'https://o42.ingest.sentry.io']);
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://stills.example.org',
      'https://cdn.example.org',
      'https://pics.example.net',
      'https://*.media.example.com:8443',
    ]);
  });

  it.each([
    ['a path under the app', '/bundles/catalogue', ["'self'"]],
    ['another host', 'https://cdn.example.org/bundles/catalogue?v=2', ["'self'", 'https://cdn.example.org']],
  ])('lets the app fetch a catalogue bundle at %s', (_, url, connect) => {
    expect(policyDirectives({ VITE_CATALOGUE_BUNDLE_URL: url })['connect-src']).toEqual(connect);
  });

  it.each([
    ['a catalogue bundle over plain http', { VITE_CATALOGUE_BUNDLE_URL: 'http://cdn.example.org/b' }, /VITE_CATALOGUE_BUNDLE_URL/],
    ['a host that would add a directive', { VITE_VIDEO_STILL_HOST: "img.example.org; script-src 'unsafe-inline'" }, /VITE_VIDEO_STILL_HOST/],
    ['a picture host with a path', { VITE_CONTENT_IMAGE_HOSTS: 'cdn.example.org/pictures' }, /VITE_CONTENT_IMAGE_HOSTS/],
    ['a plain-http picture host', { VITE_CONTENT_IMAGE_HOSTS: 'http://cdn.example.org' }, /VITE_CONTENT_IMAGE_HOSTS/],
    ['a DSN that is no URL', { VITE_FEEDBACK_DSN: 'o42.ingest.sentry.io' }, /VITE_FEEDBACK_DSN/],
    ['a DSN of another scheme', { VITE_FEEDBACK_DSN: 'javascript:alert(1)//@x/1' }, /VITE_FEEDBACK_DSN/],
  ])('stops the build on %s', (_, env, message) => {
    expect(() => policyDirectives(env)).toThrow(message);
  });

  it('forbids framing only in its header form, which a <meta> element cannot carry', () => {
    const header = contentSecurityPolicy(PROJECT, 'header');
    const meta = contentSecurityPolicy(PROJECT, 'meta');
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).not.toContain('frame-ancestors');
    expect(meta.split('; ')[1]).toBe("script-src 'self'");
  });
});
