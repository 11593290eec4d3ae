import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { facility } from './facility';
import { nativeCacheCopy } from './share_sheet';

/** Where a message goes in the chat app: always a chat with a contact or group. */
type WechatScene = 'session';

export interface WechatRegistration {
  /** The chat app's app id for this app (configuration of the build; never logged). */
  readonly appId: string;
  /** The universal link the chat app returns to (iOS). */
  readonly universalLink: string;
}

export interface WechatMessageText {
  readonly title: string;
  readonly description: string;
  readonly scene: WechatScene;
}

/** An answer the chat app sends back (to a login request, or after a share). */
export type WechatResponse =
  | {
      readonly kind: 'auth';
      /** 0 on success. */
      readonly errCode: number;
      /** The authorisation code for the backend; only on success. */
      readonly code?: string;
      readonly state?: string;
    }
  | { readonly kind: 'share'; readonly errCode: number };

/**
 * The chat app's open SDK. Every call completes with the SDK's answer: true when the request was handed to
 * the chat app. The browser has no SDK: it is not installed there, and nothing is handed over.
 */
export interface WechatSdk {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts a login in the chat app; the answer arrives as an "auth" response. */
  sendAuth(request: { readonly scope: string; readonly state: string }): Promise<boolean>;
  shareImage(message: WechatMessageText & { readonly image: Uint8Array }): Promise<boolean>;
  /** A link to a video, with an optional thumbnail (at most 32 KB). */
  shareVideo(
    message: WechatMessageText & { readonly videoUrl: string; readonly thumbnail?: Uint8Array },
  ): Promise<boolean>;
  /** A file of the app's file store. */
  shareFile(
    message: WechatMessageText & { readonly path: string; readonly fileName: string },
  ): Promise<boolean>;
  /** Tells each answer of the chat app; gives the function that stops listening. */
  listenResponses(listener: (response: WechatResponse) => void): () => void;
}

// ---------------------------------------------------------------------------------------------------------
// The phone shell: a plugin over the vendor's SDK (not part of this repository).

interface KuvoWechatPlugin {
  register(options: WechatRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  shareImage(options: WechatMessageText & { image: string }): Promise<{ value: boolean }>;
  shareVideo(
    options: WechatMessageText & { videoUrl: string; thumbnail?: string },
  ): Promise<{ value: boolean }>;
  shareFile(options: WechatMessageText & { filePath: string; fileName: string }): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function filePathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

function nativeWechatSdk(): WechatSdk {
  const plugin = registerPlugin<KuvoWechatPlugin>('KuvoWechat');
  const answer = async (call: Promise<{ value: boolean }>) => (await call).value === true;
  return {
    register: (registration) => answer(plugin.register(registration)),
    isInstalled: () => answer(plugin.isInstalled()),
    sendAuth: (request) => answer(plugin.sendAuth(request)),
    shareImage: ({ image, ...text }) => answer(plugin.shareImage({ ...text, image: toBase64(image) })),
    shareVideo: ({ thumbnail, ...rest }) =>
      answer(plugin.shareVideo(thumbnail ? { ...rest, thumbnail: toBase64(thumbnail) } : rest)),
    async shareFile({ path, fileName, ...text }) {
      const copy = await nativeCacheCopy(path, fileName, 'wechat_share');
      try {
        return await answer(plugin.shareFile({ ...text, filePath: filePathOf(copy.uri), fileName }));
      } finally {
        await copy.remove();
      }
    },
    listenResponses(listener) {
      const handle = plugin.addListener('response', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}

const notInstalled = (): Promise<boolean> => Promise.resolve(false);

/** The browser: the chat app's SDK is not there. */
const webWechatSdk: WechatSdk = {
  register: notInstalled,
  isInstalled: notInstalled,
  sendAuth: notInstalled,
  shareImage: notInstalled,
  shareVideo: notInstalled,
  shareFile: notInstalled,
  listenResponses: () => () => {},
};

export const wechatSdk = facility<WechatSdk>('wechatSdk', () =>
  Capacitor.isNativePlatform() ? nativeWechatSdk() : webWechatSdk,
);

export type WechatShare =
  | ({ readonly kind: 'image' } & WechatMessageText & { readonly image: Uint8Array })
  | ({ readonly kind: 'video' } & WechatMessageText & {
        readonly videoUrl: string;
        readonly thumbnail?: Uint8Array;
      })
  | ({ readonly kind: 'file' } & WechatMessageText & { readonly path: string; readonly fileName: string });
