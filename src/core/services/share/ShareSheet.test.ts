import { NativeShareSheet, WebShareSheet, COPIED_NOTICE } from './ShareSheet';
import { registry } from '../../app/registry';
import { ShareNotice } from '../../utils/shareNotice';

const TEXT = 'check out the guide for Cave Entrance using this link: https://wayrune.app/app_store';

function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('WebShareSheet', () => {
  it('uses the browser share sheet where there is one', async () => {
    const share = vi.fn(async () => {});
    const notice = { show: vi.fn() };
    await new WebShareSheet({ share }, notice).share(TEXT);
    expect(share).toHaveBeenCalledExactlyOnceWith({ text: TEXT });
    expect(notice.show).not.toHaveBeenCalled();
  });

  it.each([
    ['completes when the user closes the sheet', abortError(), undefined],
    ['fails on any other refusal', new Error('NotAllowedError'), 'NotAllowedError'],
  ])('%s', async (_, refusal, failure) => {
    const sheet = new WebShareSheet({ share: () => Promise.reject(refusal) }, { show: vi.fn() });
    if (failure) await expect(sheet.share(TEXT)).rejects.toThrow(failure);
    else await expect(sheet.share(TEXT)).resolves.toBeUndefined();
  });

  it('copies to the clipboard and raises the notice without a share sheet', async () => {
    const writes: string[] = [];
    const clipboard = { writeText: async (text: string) => void writes.push(text) } as Clipboard;
    const shareNotice = registry.find(ShareNotice);
    const before = shareNotice.current?.id ?? 0;
    await new WebShareSheet({ clipboard }).share(TEXT);
    expect(writes).toEqual([TEXT]);
    expect(shareNotice.current).toEqual({ id: expect.any(Number), text: COPIED_NOTICE });
    expect(shareNotice.current!.id).toBeGreaterThan(before);
  });

  it('raises no notice when copying fails', async () => {
    const clipboard = { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard;
    const notice = { show: vi.fn() };
    await expect(new WebShareSheet({ clipboard }, notice).share(TEXT)).rejects.toThrow('denied');
    expect(notice.show).not.toHaveBeenCalled();
  });
});

describe('ShareNotice', () => {
  it('keeps a newer notice when an older one is dismissed', () => {
    const shareNotice = new ShareNotice();
    shareNotice.show(COPIED_NOTICE);
    const first = shareNotice.current!.id;
    shareNotice.show(COPIED_NOTICE);
    const second = shareNotice.current!.id;
    shareNotice.dismiss(first);
    expect(shareNotice.current?.id).toBe(second);
    shareNotice.dismiss(second);
    expect(shareNotice.current).toBeNull();
  });
});

describe('NativeShareSheet', () => {
  it.each([
    [undefined, { text: TEXT }],
    ['Wayrune', { text: TEXT, title: 'Wayrune' }],
  ])('passes subject %j as the title', async (subject, options) => {
    const plugin = { share: vi.fn(async () => ({})) };
    await new NativeShareSheet(plugin).share(TEXT, subject);
    expect(plugin.share).toHaveBeenCalledExactlyOnceWith(options);
  });
});
