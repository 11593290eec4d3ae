import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { fileStore } from './file_store';

/** A file of the app's file store handed to another app. */
export interface SharedFile {
  /** The file's path in the app's file store. */
  readonly path: string;
  /** The name the receiving app sees. */
  readonly name: string;
  readonly mimeType: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the files to the other apps; completes once the sheet has closed (also when the user cancelled). */
  shareFiles(files: readonly SharedFile[]): Promise<void>;
  /** Offers a text (a message with a link) to the other apps; completes once the sheet has closed. */
  shareText(text: string): Promise<void>;
}

/** The last part of a name, so that a name can never reach outside the folder it is written to. */
function baseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * A copy of a store file in the shell's cache directory, where the system's share and gallery services can
 * read it; `remove` deletes the copy again.
 */
export async function nativeCacheCopy(
  path: string,
  name: string,
  folder: string,
): Promise<{ uri: string; remove: () => Promise<void> }> {
  const target = `${folder}/${Date.now()}_${baseName(name)}`;
  const { uri } = await Filesystem.writeFile({
    path: target,
    directory: Directory.Cache,
    data: toBase64(await fileStore.readFile(path)),
    recursive: true,
  });
  return {
    uri,
    remove: () =>
      Filesystem.deleteFile({ path: target, directory: Directory.Cache }).catch((error: unknown) =>
        AppLogger.warning(`[ShareSheet] removing a shared copy failed: ${String(error)}`),
      ),
  };
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const nativeShareSheet: ShareSheet = {
  async shareFiles(files) {
    const copies: { uri: string; remove: () => Promise<void> }[] = [];
    try {
      for (const file of files) copies.push(await nativeCacheCopy(file.path, file.name, 'share'));
      await Share.share({ files: copies.map((copy) => copy.uri) });
    } catch (error) {
      if (!isCancel(error)) throw error;
    } finally {
      for (const copy of copies) await copy.remove();
    }
  },
  async shareText(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },
};

/** Hands a file to the browser as a download (the browser's stand-in for another app). */
export async function offerAsDownload(path: string, name: string): Promise<void> {
  const url = await fileStore.urlFor(path);
  const link = document.createElement('a');
  link.href = url;
  link.download = baseName(name);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

const webShareSheet: ShareSheet = {
  async shareFiles(files) {
    const shared = await Promise.all(
      files.map(
        async (file) =>
          new File([(await fileStore.readFile(file.path)) as Uint8Array<ArrayBuffer>], baseName(file.name), {
            type: file.mimeType,
          }),
      ),
    );
    const canShare =
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: shared });
    if (canShare) {
      try {
        await navigator.share({ files: shared });
        return;
      } catch (error) {
        if (isCancel(error)) return;
        // Not allowed without a fresh tap (the download took a while) or refused: offer the files instead.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    for (const file of files) await offerAsDownload(file.path, file.name);
  },
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        if (isCancel(error)) return;
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    // A browser without a share sheet: the text goes to the clipboard, to be pasted where the user likes.
    await navigator.clipboard.writeText(text);
  },
};

export const shareSheet = facility<ShareSheet>('shareSheet', () =>
  Capacitor.isNativePlatform() ? nativeShareSheet : webShareSheet,
);
