import { clearDebugLog, debugLines } from './debugLog';
import { WebLinkOpener, type LaunchOptions, type LinkOpener } from '../services/links/LinkOpener';
import { UrlUtils } from './UrlUtils';

const LAUNCH_OPTIONS: LaunchOptions = {
  preferInAppBrowser: true,
  embeddedWebView: false,
  javaScript: true,
  domStorage: false,
  universalLinksOnly: false,
  headers: {},
};

class FakeOpener implements LinkOpener {
  readonly queries: string[] = [];
  readonly opened: Array<{ url: string; options: LaunchOptions }> = [];

  constructor(
    private readonly answer: (url: string) => Promise<boolean | undefined>,
    private readonly opening: () => Promise<void> = async () => {},
  ) {}

  canOpen(url: string): Promise<boolean | undefined> {
    this.queries.push(url);
    return this.answer(url);
  }

  open(url: string, options: LaunchOptions): Promise<void> {
    this.opened.push({ url, options });
    return this.opening();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UrlUtils.open', () => {
  let restore: (() => void) | null = null;
  const use = (opener: LinkOpener) => (restore = UrlUtils.useOpener(opener));

  beforeEach(() => clearDebugLog());
  afterEach(() => restore?.());

  it.each([false, undefined])('logs one line and opens nothing when the answer is %s', async (answer) => {
    const opener = new FakeOpener(async () => answer);
    use(opener);
    await expect(UrlUtils.open('https://discord.gg/x')).resolves.toBeUndefined();
    expect(debugLines()).toEqual(['Url launch error: -> Could not launch https://discord.gg/x']);
    expect(opener.opened).toEqual([]);
  });

  it('makes one open request with the launch options and does not wait for it', async () => {
    const opener = new FakeOpener(async () => true, () => new Promise(() => {}));
    use(opener);
    await UrlUtils.open('https://wayrune.app/privacy');
    expect(opener.opened).toEqual([{ url: 'https://wayrune.app/privacy', options: LAUNCH_OPTIONS }]);
    expect(debugLines()).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no browser'))],
    [
      'throws',
      () => {
        throw new Error('no browser');
      },
    ],
  ])('stays silent when the open request %s', async (_, opening) => {
    use(new FakeOpener(async () => true, opening));
    await expect(UrlUtils.open('https://wayrune.app/terms')).resolves.toBeUndefined();
    await flush();
    expect(debugLines()).toEqual([]);
  });

  it('logs a failed check with the prefix', async () => {
    use(new FakeOpener(() => Promise.reject(new TypeError('query failed'))));
    await UrlUtils.open('https://wayrune.app');
    expect(debugLines()).toEqual(['Url launch error: -> TypeError: query failed']);
  });

  it('queries each of two quick calls on its own', async () => {
    const answers: Array<(can: boolean) => void> = [];
    const opener = new FakeOpener(() => new Promise((resolve) => answers.push(resolve)));
    use(opener);
    const first = UrlUtils.open('https://a.example');
    const second = UrlUtils.open('https://b.example');
    await vi.waitFor(() => expect(opener.queries).toEqual(['https://a.example', 'https://b.example']));
    answers[1](true);
    answers[0](false);
    await Promise.all([first, second]);
    expect(opener.opened.map((request) => request.url)).toEqual(['https://b.example']);
    expect(debugLines()).toEqual(['Url launch error: -> Could not launch https://a.example']);
  });

  it.each(['javascript:alert(1)', ' javascript:alert(1)', '\tJavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'never hands %j to the browser',
    async (url) => {
      const win = { open: vi.fn(() => null) };
      use(new WebLinkOpener(win));
      await UrlUtils.open(url);
      expect(win.open).not.toHaveBeenCalled();
      expect(debugLines()).toEqual([`Url launch error: -> Could not launch ${url}`]);
    },
  );

  it('hands an https link to a new, detached browser tab', async () => {
    const win = { open: vi.fn(() => null) };
    use(new WebLinkOpener(win));
    await UrlUtils.open('https://www.youtube.com/@wayruneapp');
    expect(win.open).toHaveBeenCalledExactlyOnceWith('https://www.youtube.com/@wayruneapp', '_blank', 'noopener,noreferrer');
    expect(debugLines()).toEqual([]);
  });
});
