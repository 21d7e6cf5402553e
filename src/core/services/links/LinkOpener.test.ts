import { isWebLink, NativeLinkOpener, WebLinkOpener } from './LinkOpener';

describe('isWebLink', () => {
  it.each([
    ['https://wayrune.app/app_store', true],
    ['http://example.com', true],
    ['  https://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['mailto:team@wayrune.app', false],
    ['https://', false],
    ['example.com', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});

describe('the openers refuse what is not a web link, even unasked', () => {
  it('web', async () => {
    const win = { open: vi.fn(() => null) };
    await expect(new WebLinkOpener(win).open(' javascript:alert(1)')).rejects.toThrow(/only http and https/);
    expect(win.open).not.toHaveBeenCalled();
  });

  it('native', async () => {
    const browser = { open: vi.fn(async () => {}) };
    const opener = new NativeLinkOpener(browser);
    await expect(opener.open('data:text/html,x')).rejects.toThrow(/only http and https/);
    expect(browser.open).not.toHaveBeenCalled();
    await opener.open('  https://wayrune.app/terms');
    expect(browser.open).toHaveBeenCalledExactlyOnceWith({ url: 'https://wayrune.app/terms' });
  });
});

it.each([['web'], ['native']])('the %s opener answers whether it can open a link', async (kind) => {
  const opener = kind === 'web' ? new WebLinkOpener({ open: () => null }) : new NativeLinkOpener({ open: async () => {} });
  expect(await opener.canOpen('https://wayrune.app')).toBe(true);
  expect(await opener.canOpen('javascript:void 0')).toBe(false);
});
