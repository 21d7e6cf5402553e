// @vitest-environment jsdom
import { NativeFileSharer, WebFileSharer } from './FileSharer';

const file = { name: 'wayrune-vellmoor-progress-2026-12-20.json', mimeType: 'application/json', text: '{"a":1}\n' };

describe('NativeFileSharer', () => {
  it('writes the file to the cache and shares its uri', async () => {
    const calls: unknown[] = [];
    const sharer = new NativeFileSharer({
      filesystem: { writeFile: async (options) => (calls.push(options), { uri: 'file:///cache/x.json' }) },
      share: { share: async (options) => (calls.push(options), {}) },
    });
    await sharer.shareFile(file);
    expect(calls).toEqual([
      { path: file.name, data: file.text, directory: 'CACHE', encoding: 'utf8' },
      { files: ['file:///cache/x.json'], title: file.name },
    ]);
  });

  it('fails when the file cannot be written, without opening the sheet', async () => {
    const share = vi.fn();
    const sharer = new NativeFileSharer({ filesystem: { writeFile: () => Promise.reject(new Error('disk full')) }, share: { share } });
    await expect(sharer.shareFile(file)).rejects.toThrow('disk full');
    expect(share).not.toHaveBeenCalled();
  });
});

describe('WebFileSharer', () => {
  it('downloads the file under its name and leaves nothing behind', async () => {
    const clicked: Array<{ download: string; text: Promise<string> }> = [];
    const created = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${created.size}`;
      created.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void created.delete(url));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const blob = created.get(this.href)!;
      const text = new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsText(blob);
      });
      clicked.push({ download: this.download, text });
    });
    await new WebFileSharer().shareFile(file);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(file.name);
    expect(await clicked[0].text).toBe(file.text);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created.size).toBe(0);
  });
});
