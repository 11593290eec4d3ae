/*
 * Checks how `WechatUtil` registers with the chat SDK, starts the login, prepares video thumbnails
 * and sends shares, without a network or a real SDK. Before each test a new fake SDK and an
 * in-memory file store take the place of the platform ones, and tests read what the fake SDK
 * recorded. Build settings come from a mutable object behind a module mock, so a test can change
 * the app id while it runs. Tests that need a cover call `serveCover`, and those that re-encode
 * also install a compressor with scripted sizes, both before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '@/api/argument_error';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import {
  imageCompressor,
  type ImageCompressor,
  type JpegCompressSettings,
} from '@/core/platform/image_compressor';
import { wechatSdk } from '@/core/platform/wechat_sdk';
import { FakeWechatSdk } from '@/core/platform/wechat_sdk.testkit';
import { maxThumbnailBytes, WechatUtil } from './wechat_util';
import type * as BuildSettingsModule from '@/core/env/build_settings';

/**
 * `vi.mock` factories are moved above the imports, so the object they use has to be created in
 * `vi.hoisted` to exist by then.
 */
const settings = vi.hoisted(() => ({
  wechatAppId: 'wx0123456789abcdef',
  webHost: 'http://kuvo.example:8080',
}));

vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return {
    ...actual,
    buildSettings: new Proxy(actual.buildSettings, {
      // The lookup happens on every read, so an app id assigned inside a test is seen by the next
      // `registerApi`. Keys that `settings` lacks fall through to the real build settings.
      get: (target, key) =>
        key in settings ? settings[key as keyof typeof settings] : (Reflect.get(target, key) as unknown),
    }),
  };
});

/** Answers each re-encoding with the next size of the list (bytes of that length), recording the settings. */
class SizedCompressor implements ImageCompressor {
  readonly calls: { inputLength: number; settings: JpegCompressSettings }[] = [];

  constructor(private readonly sizes: (number | undefined)[]) {}

  compressToJpeg(image: Uint8Array, settings: JpegCompressSettings): Promise<Uint8Array | undefined> {
    this.calls.push({ inputLength: image.length, settings });
    // Each call uses up one size. An `undefined` entry or a list that has run out makes the
    // compressor give nothing, which `_loadThumbnail` treats as no thumbnail.
    const size = this.sizes.shift();
    return Promise.resolve(size === undefined ? undefined : new Uint8Array(size).fill(7));
  }
}

let sdk: FakeWechatSdk;
let fetched: string[];

/**
 * Stubs the global `fetch` and empties the log of requested addresses. An `Error` makes the
 * request itself fail; a number gives a body of that many zero bytes with the given status. The
 * response is built per call because a body can be read only once.
 */
function serveCover(bytes: number | Error, status = 200) {
  fetched = [];
  vi.stubGlobal('fetch', (input: URL | string) => {
    fetched.push(String(input));
    if (bytes instanceof Error) return Promise.reject(bytes);
    return Promise.resolve(new Response(new Uint8Array(bytes), { status }));
  });
}

beforeEach(() => {
  sdk = new FakeWechatSdk();
  overrideFacility(wechatSdk, sdk);
  overrideFacility(fileStore, new MemoryFileStore());
  // The object outlives a test, and the refused app ids below are written into it, so the valid id
  // has to be put back.
  settings.wechatAppId = 'wx0123456789abcdef';
  fetched = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WechatUtil.registerApi', () => {
  it('registers the configured app id with the universal link "/app/" on the web host over https', async () => {
    await expect(WechatUtil.registerApi()).resolves.toBe(true);
    expect(sdk.registrations).toEqual([
      { appId: 'wx0123456789abcdef', universalLink: 'https://kuvo.example:8080/app/' },
    ]);
  });

  // In order: empty, too few digits, a wrong prefix before 16 valid digits, and a last character
  // that is not hexadecimal.
  it.each(['', 'wx0123', 'ab0123456789abcdef', 'wx0123456789abcdeg'])(
    'does not hand the SDK an app id of the wrong form (%j)',
    async (appId) => {
      settings.wechatAppId = appId;
      await expect(WechatUtil.registerApi()).resolves.toBe(false);
      expect(sdk.registrations).toEqual([]);
    },
  );

  it('starts the login with the user-info scope and the state "state"', async () => {
    await WechatUtil.authBy();
    expect(sdk.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'state' }]);
  });
});

describe('WechatUtil._loadThumbnail', () => {
  it('a cover of 40,000 bytes is re-encoded until it fits: the first version of at most 32,768 bytes', async () => {
    serveCover(40_000);
    // 36,000 is still above 32,768, so a second step runs; its 30,000 fits, and the 10,000 is
    // never asked for.
    const compressor = new SizedCompressor([36_000, 30_000, 10_000]);
    overrideFacility(imageCompressor, compressor);
    const thumbnail = await WechatUtil._loadThumbnail(' https://cdn.test/cover.jpg ');
    expect(thumbnail?.length).toBe(30_000);
    expect(thumbnail!.length).toBeLessThanOrEqual(maxThumbnailBytes);
    // Each step works on the result of the one before.
    expect(compressor.calls.map((c) => [c.inputLength, c.settings.minWidth, c.settings.quality])).toEqual([
      [40_000, 320, 60],
      [36_000, 200, 45],
    ]);
    expect(compressor.calls[0]!.settings).toMatchObject({ correctOrientation: true, keepMetadata: false });
  });

  // The limit itself is allowed: 32,768 bytes pass untouched, while 32,769 cost one re-encoding,
  // which gives 20,000.
  it.each([
    [maxThumbnailBytes, maxThumbnailBytes, 0],
    [maxThumbnailBytes + 1, 20_000, 1],
  ])('a cover of %i bytes gives %i bytes after %i re-encodings', async (size, expected, steps) => {
    serveCover(size);
    const compressor = new SizedCompressor([20_000]);
    overrideFacility(imageCompressor, compressor);
    expect((await WechatUtil._loadThumbnail('https://cdn.test/c.png'))?.length).toBe(expected);
    expect(compressor.calls).toHaveLength(steps);
  });

  it('a cover still too large after the third step gives none', async () => {
    serveCover(90_000);
    // Every result shrinks but stays above 32,768, the last by 7,232 bytes, and there is no fourth
    // step to try.
    overrideFacility(imageCompressor, new SizedCompressor([70_000, 50_000, 40_000]));
    await expect(WechatUtil._loadThumbnail('https://cdn.test/c.png')).resolves.toBeUndefined();
  });

  it.each<[string, string | undefined]>([
    ['no address', undefined],
    ['an empty address', '  '],
    ['another scheme', 'ftp://cdn.test/c.png'],
    ['a relative address', '/c.png'],
  ])('%s gives none without a request', async (_case, url) => {
    // The served cover would be usable, so the missing result can only come from the address being
    // turned down.
    serveCover(10);
    await expect(WechatUtil._loadThumbnail(url)).resolves.toBeUndefined();
    expect(fetched).toEqual([]);
  });

  // The 404 carries 10 bytes that would fit, so the status alone rules it out. The rejected
  // request is caught inside `_loadThumbnail`, which lets a video share go on without its cover.
  it.each<[string, number | Error, number]>([
    ['an empty answer', 0, 200],
    ['an error status', 10, 404],
    ['a failed request', new Error('offline'), 200],
  ])('%s gives none', async (_case, bytes, status) => {
    serveCover(bytes, status);
    await expect(WechatUtil._loadThumbnail('https://cdn.test/c.png')).resolves.toBeUndefined();
  });
});

describe('WechatUtil.shareFile', () => {
  const text = { title: 'Kuvo', description: 'My pet' };

  it('a picture is sent as an image message with the file’s bytes', async () => {
    await fileStore.writeFile('tmp/p.png', new Uint8Array([1, 2, 3]));
    await expect(
      WechatUtil.shareFile({
        ...text,
        mimeType: 'image/png',
        sourceUrl: 'https://cdn.test/p.png',
        file: 'tmp/p.png',
      }),
    ).resolves.toBe(true);
    expect(sdk.shares).toEqual([
      { kind: 'image', ...text, scene: 'session', image: new Uint8Array([1, 2, 3]) },
    ]);
  });

  it('a video is sent as a link of the trimmed address with the cover as thumbnail', async () => {
    // 100 bytes are under the limit and go through unchanged, so no compressor is needed here.
    serveCover(100);
    await WechatUtil.shareFile({
      ...text,
      mimeType: 'video/mp4',
      sourceUrl: ' https://cdn.test/v.mp4 ',
      sourceUrlCover: 'https://cdn.test/c.jpg',
    });
    expect(sdk.shares).toEqual([
      {
        kind: 'video',
        ...text,
        scene: 'session',
        videoUrl: 'https://cdn.test/v.mp4',
        thumbnail: new Uint8Array(100),
      },
    ]);
  });

  it('a video without a usable cover goes without a thumbnail', async () => {
    await WechatUtil.shareFile({ ...text, mimeType: 'video/mp4', sourceUrl: 'https://cdn.test/v.mp4' });
    // The key itself has to be absent; a `thumbnail` that is present but `undefined` would fail
    // this check.
    expect(sdk.shares[0]).not.toHaveProperty('thumbnail');
  });

  it.each(['v.mp4', '/videos/v.mp4', 'ftp://cdn.test/v.mp4', 'https://'])(
    'refuses the video address %j before asking the SDK',
    async (sourceUrl) => {
      // Turning the rejection into a value allows several checks on one error. If the share
      // succeeded, `failure` would be a boolean and the `instanceof` check would fail.
      const failure = await WechatUtil.shareFile({ ...text, mimeType: 'video/mp4', sourceUrl }).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ArgumentError);
      expect([(failure as ArgumentError).argumentName, (failure as ArgumentError).invalidValue]).toEqual([
        'sourceUrl',
        sourceUrl,
      ]);
      expect(sdk.shares).toEqual([]);
    },
  );

  it('any other type is sent as a file message', async () => {
    // For a file message `sourceUrl` is not checked, so `x` will do. The path is passed on without
    // reading the file, which is why nothing is stored first; the file name is the part after the
    // last slash.
    await WechatUtil.shareFile({
      ...text,
      mimeType: 'application/pdf',
      sourceUrl: 'x',
      file: 'tmp/share/a.pdf',
    });
    expect(sdk.shares).toEqual([
      { kind: 'file', ...text, scene: 'session', path: 'tmp/share/a.pdf', fileName: 'a.pdf' },
    ]);
  });

  // One type for each of the two branches that need a file: the picture and the fallback.
  it.each(['image/jpeg', 'application/zip'])(
    'a %s share without a file fails on "file"',
    async (mimeType) => {
      const failure = await WechatUtil.shareFile({ ...text, mimeType, sourceUrl: 'x' }).catch(
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(ArgumentError);
      expect([(failure as ArgumentError).argumentName, (failure as Error).message]).toEqual([
        'file',
        'Must not be null',
      ]);
    },
  );
});
