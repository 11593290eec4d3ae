import { ArgumentError } from '@/api/argument_error';
import { buildSettings } from '@/core/env/build_settings';
import { AppLogger } from '@/core/logging/app_logger';
import { fileStore } from '@/core/platform/file_store';
import { imageCompressor, type JpegCompressSettings } from '@/core/platform/image_compressor';
import { wechatSdk, type WechatResponse } from '@/core/platform/wechat_sdk';

/** The largest thumbnail the chat app takes with a video link. */
export const maxThumbnailBytes = 32_768;

/** The re-encoding steps of a thumbnail that is too large, each on the result of the one before. */
const thumbnailSteps: readonly Pick<JpegCompressSettings, 'minWidth' | 'minHeight' | 'quality'>[] =
  Object.freeze([
    { minWidth: 320, minHeight: 320, quality: 60 },
    { minWidth: 200, minHeight: 200, quality: 45 },
    { minWidth: 120, minHeight: 120, quality: 30 },
  ]);

/** The chat app's app ids: the vendor's prefix and 16 hexadecimal digits. */
const appIdPattern = /^wx[0-9a-f]{16}$/i;

export interface WechatShareFileOptions {
  readonly description: string;
  readonly mimeType: string;
  readonly sourceUrl: string;
  readonly title: string;
  /** A file of the app's file store (its path); needed for pictures and files. */
  readonly file?: string;
  /** The cover picture of a video link. */
  readonly sourceUrlCover?: string;
}

/** An http(s) address with a host, trimmed; nothing for anything else. */
function webUrl(text: string | undefined): URL | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The product web host as a host name ("" without a usable setting). */
function webHostName(webHost: string): string {
  const trimmed = webHost.trim();
  if (!trimmed) return '';
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`).host;
  } catch {
    return '';
  }
}

/** The app's one road to the chat app (WeChat): registration, login, and messages to a chat. */
export class WechatUtil {
  /**
   * Registers the app with the chat app's SDK (app id from the build; universal link "/app/" on the product
   * web host over https). An app id of the wrong form is not handed over and gives false.
   */
  static async registerApi(): Promise<boolean> {
    const appId = buildSettings.wechatAppId.trim();
    if (!appIdPattern.test(appId)) {
      AppLogger.warning('[WechatUtil] no usable chat app id is configured; the SDK is not registered');
      return false;
    }
    const host = webHostName(buildSettings.webHost);
    return wechatSdk.register({ appId, universalLink: host ? `https://${host}/app/` : '' });
  }

  static isWeChatInstalled(): Promise<boolean> {
    return wechatSdk.isInstalled();
  }

  /** Starts the chat app's login; true when the request was handed over. The answer comes to `responses`. */
  static authBy(): Promise<boolean> {
    return wechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'state' });
  }

  /** The chat app's answers (the login's among them); gives the function that stops listening. */
  static responses(listener: (response: WechatResponse) => void): () => void {
    return wechatSdk.listenResponses(listener);
  }

  /**
   * Sends one message to a chat, chosen by the MIME type: a picture (the file's bytes), a video link (the
   * http(s) `sourceUrl`, with the cover as thumbnail when one can be had) or a file. Completes with the
   * SDK's answer; a missing file or an unusable video address fails with an `ArgumentError` before the SDK
   * is asked.
   */
  static async shareFile(options: WechatShareFileOptions): Promise<boolean> {
    const text = { title: options.title, description: options.description, scene: 'session' } as const;
    if (options.mimeType.startsWith('image/')) {
      const file = WechatUtil.requireFile(options.file);
      return wechatSdk.shareImage({ ...text, image: await fileStore.readFile(file) });
    }
    if (options.mimeType.startsWith('video/')) {
      const videoUrl = options.sourceUrl.trim();
      if (!webUrl(videoUrl)) {
        throw new ArgumentError('sourceUrl', options.sourceUrl, 'Invalid video URL');
      }
      const thumbnail = await WechatUtil._loadThumbnail(options.sourceUrlCover);
      return wechatSdk.shareVideo(thumbnail ? { ...text, videoUrl, thumbnail } : { ...text, videoUrl });
    }
    const file = WechatUtil.requireFile(options.file);
    return wechatSdk.shareFile({ ...text, path: file, fileName: baseName(file) });
  }

  /**
   * The cover as a thumbnail of at most 32,768 bytes: as it is when small enough, else re-encoded as JPEG
   * in up to three smaller steps, the first that fits. Nothing for a missing or non-http(s) address, an
   * empty answer, a failure on the way, or a cover still too large after the third step.
   */
  static async _loadThumbnail(coverUrl?: string): Promise<Uint8Array | undefined> {
    const url = webUrl(coverUrl);
    if (!url) return undefined;
    try {
      const response = await fetch(url);
      if (!response.ok) return undefined;
      let bytes: Uint8Array = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) return undefined;
      if (bytes.length <= maxThumbnailBytes) return bytes;
      for (const step of thumbnailSteps) {
        const smaller = await imageCompressor.compressToJpeg(bytes, {
          ...step,
          correctOrientation: true,
          keepMetadata: false,
          sampleSize: 1,
          rotate: 0,
          tries: 1,
        });
        if (!smaller || smaller.length === 0) return undefined;
        if (smaller.length <= maxThumbnailBytes) return smaller;
        bytes = smaller;
      }
      return undefined;
    } catch (error) {
      AppLogger.warning('[WechatUtil] the share thumbnail could not be made', error);
      return undefined;
    }
  }

  private static requireFile(file: string | undefined): string {
    if (file === undefined) throw new ArgumentError('file', file, 'Must not be null');
    return file;
  }
}
