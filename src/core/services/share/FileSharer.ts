import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** A small text file the app hands out: its name, its type and its text. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the player: the share sheet on a device, a download in a browser. */
export interface FileSharer {
  shareFile(file: SharedFile): Promise<void>;
}

type FilePlugins = {
  filesystem: Pick<typeof Filesystem, 'writeFile'>;
  share: Pick<typeof Share, 'share'>;
};

/** Writes the file to the app's cache and offers it in the system share sheet. */
export class NativeFileSharer implements FileSharer {
  constructor(private readonly plugins: FilePlugins = { filesystem: Filesystem, share: Share }) {}

  async shareFile(file: SharedFile): Promise<void> {
    const { uri } = await this.plugins.filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await this.plugins.share.share({ files: [uri], title: file.name });
  }
}

/** Saves the file through the browser's download. */
export class WebFileSharer implements FileSharer {
  constructor(private readonly doc: Document = document) {}

  async shareFile(file: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

let platformSharer: FileSharer | null = null;

/** The file sharer of the platform the app runs on. */
export function defaultFileSharer(): FileSharer {
  platformSharer ??= Capacitor.isNativePlatform() ? new NativeFileSharer() : new WebFileSharer();
  return platformSharer;
}
