import { Camera, CameraDirection, MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { facility } from './facility';
import { fileStore } from './file_store';
import { asPlatformError } from './platform_error';

/** Where a pick comes from. */
export type PickSource = 'camera' | 'gallery';

/** What a pick may hold. */
type PickKind = 'image' | 'video' | 'imageVideo';

/** A picked picture or video, copied into the app's file store. */
export interface PickedMedia {
  /** Its path in the file store. */
  readonly path: string;
  /** Its MIME type, when the platform tells one. */
  readonly mimeType?: string;
}

export interface PickOneRequest {
  /** The camera takes a photo (`image`) or records a video (`video`); the gallery gives one of the kind. */
  readonly source: PickSource;
  readonly kind: PickKind;
  /** The store folder the pick is copied to. */
  readonly folder: string;
}

export interface PickManyRequest {
  readonly kind: PickKind;
  /** The most items the user may choose; below 1 is refused, 1 picks a single item. */
  readonly limit: number;
  readonly folder: string;
}

/**
 * The phone's camera and gallery. A cancelled pick gives nothing (no item, an empty list); a refusal of
 * the platform fails. The rear camera is preferred; no size or quality limits are set.
 */
export interface MediaPicker {
  pickOne(request: PickOneRequest): Promise<PickedMedia | undefined>;
  /** Several items from the gallery, in the picker's order. */
  pickMany(request: PickManyRequest): Promise<PickedMedia[]>;
}

let copyCount = 0;

/** A file name in the folder that no other pick of this run has, keeping the extension it came with. */
function copyPath(folder: string, extension: string): string {
  copyCount += 1;
  const clean = extension.replace(/[^A-Za-z0-9]/g, '').slice(0, 10);
  return `${folder}/pick_${Date.now()}_${copyCount}${clean ? `.${clean}` : ''}`;
}

function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1) : '';
}

export function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`The limit must be at least 1: ${limit}`);
}

// ---------------------------------------------------------------------------------------------------------
// The phone shell: the camera plugin.

/** The plugin's codes of a pick the user cancelled. */
const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0017', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && cancelledCodes.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function selection(kind: PickKind): MediaTypeSelection {
  if (kind === 'image') return MediaTypeSelection.Photo;
  return kind === 'video' ? MediaTypeSelection.Video : MediaTypeSelection.All;
}

async function copyResult(result: MediaResult, folder: string): Promise<PickedMedia> {
  const source = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!source) throw new Error('The picker gave no file');
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The picked file could not be read (HTTP ${response.status})`);
  const format = result.metadata?.format?.toLowerCase() ?? '';
  const extension = extensionOf(result.uri ?? result.webPath ?? '') || format;
  const path = copyPath(folder, extension);
  await fileStore.writeFile(path, new Uint8Array(await response.arrayBuffer()));
  const family = result.type === MediaType.Video ? 'video' : 'image';
  const subtype = format === 'jpg' ? 'jpeg' : format;
  return subtype ? { path, mimeType: `${family}/${subtype}` } : { path };
}

async function cancellable<T>(pick: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await pick();
  } catch (error) {
    if (isCancel(error)) return cancelled;
    throw asPlatformError(error);
  }
}

const nativeMediaPicker: MediaPicker = {
  pickOne(request) {
    return cancellable(async () => {
      let result: MediaResult | undefined;
      if (request.source === 'camera' && request.kind === 'image') {
        result = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, includeMetadata: true });
      } else if (request.source === 'camera' && request.kind === 'video') {
        result = await Camera.recordVideo({ includeMetadata: true, isPersistent: false });
      } else {
        const { results } = await Camera.chooseFromGallery({
          mediaType: selection(request.kind),
          allowMultipleSelection: false,
          includeMetadata: true,
        });
        result = results[0];
      }
      return result ? await copyResult(result, request.folder) : undefined;
    }, undefined);
  },
  async pickMany(request) {
    checkLimit(request.limit);
    if (request.limit === 1) {
      const one = await nativeMediaPicker.pickOne({
        source: 'gallery',
        kind: request.kind,
        folder: request.folder,
      });
      return one ? [one] : [];
    }
    return cancellable(async () => {
      const { results } = await Camera.chooseFromGallery({
        mediaType: selection(request.kind),
        allowMultipleSelection: true,
        limit: request.limit,
        includeMetadata: true,
      });
      const picked: PickedMedia[] = [];
      for (const result of results) picked.push(await copyResult(result, request.folder));
      return picked;
    }, []);
  },
};

// ---------------------------------------------------------------------------------------------------------
// The browser: a file input.

function acceptOf(kind: PickKind): string {
  if (kind === 'image') return 'image/*';
  return kind === 'video' ? 'video/*' : 'image/*,video/*';
}

/** Opens the browser's file chooser; the files chosen, or none when it was closed without a choice. */
function chooseFiles(options: { accept: string; multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    // On a phone's browser this opens the rear camera; elsewhere it is the usual chooser.
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function copyFile(file: File, folder: string): Promise<PickedMedia> {
  const path = copyPath(folder, extensionOf(file.name));
  await fileStore.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  return file.type ? { path, mimeType: file.type } : { path };
}

const webMediaPicker: MediaPicker = {
  async pickOne(request) {
    const files = await chooseFiles({
      accept: acceptOf(request.kind),
      multiple: false,
      capture: request.source === 'camera',
    });
    const first = files[0];
    return first ? copyFile(first, request.folder) : undefined;
  },
  async pickMany(request) {
    checkLimit(request.limit);
    const files = await chooseFiles({
      accept: acceptOf(request.kind),
      multiple: request.limit > 1,
      capture: false,
    });
    // A file input cannot be told a limit: the choice is cut to it.
    const picked: PickedMedia[] = [];
    for (const file of files.slice(0, request.limit)) picked.push(await copyFile(file, request.folder));
    return picked;
  },
};

export const mediaPicker = facility<MediaPicker>('mediaPicker', () =>
  Capacitor.isNativePlatform() ? nativeMediaPicker : webMediaPicker,
);

/** One scripted answer of the fake picker: the items, or a failure. */
export type ScriptedPick = readonly PickedMedia[] | Error;
