import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';
import { nativeCacheCopy, offerAsDownload } from './share_sheet';

/** The phone's photo gallery. */
export interface GallerySaver {
  /** Saves the file at the store path into the gallery under the name; fails with the platform's error. */
  save(path: string, fileName: string, mimeType: string): Promise<void>;
}

/** The shell's side of the app's own channel "com.velrona.kuvo/media_gallery". */
interface MediaGalleryChannel {
  saveToGallery(options: { path: string; fileName: string; mimeType: string }): Promise<void>;
}

const mediaGalleryChannel = registerPlugin<MediaGalleryChannel>('KuvoMediaGallery');

function filePathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

const nativeGallerySaver: GallerySaver = {
  async save(path, fileName, mimeType) {
    const copy = await nativeCacheCopy(path, fileName, 'media_gallery');
    try {
      await mediaGalleryChannel.saveToGallery({ path: filePathOf(copy.uri), fileName, mimeType });
    } finally {
      await copy.remove();
    }
  },
};

// A browser has no gallery: the file is offered as a download, which lands in the user's downloads.
const webGallerySaver: GallerySaver = {
  save: (path, fileName) => offerAsDownload(path, fileName),
};

export const gallerySaver = facility<GallerySaver>('gallerySaver', () =>
  Capacitor.isNativePlatform() ? nativeGallerySaver : webGallerySaver,
);
