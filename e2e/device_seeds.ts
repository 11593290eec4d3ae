// What browser tests write onto the device before the app reads it, and what the app left there.
import type { Page } from '@playwright/test';

/**
 * Writes a role's complete video pack into the browser's private file system, where the app's pet video
 * store keeps it (the clips are a byte each: only their presence is checked at start); with `marker` false
 * the pack's completion marker is left out.
 */
export async function seedCompleteVideos(
  page: Page,
  role: string,
  clips: readonly string[],
  options: { readonly marker?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ role, clips, marker }) => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('character_resources', { create: true });
      const roleDir = await base.getDirectoryHandle(role, { create: true });
      const videos = await roleDir.getDirectoryHandle('videos', { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: string) => {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(data);
        await writable.close();
      };
      for (const clip of clips) await write(videos, `${clip}.mp4`, '\u0000');
      if (marker) await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { role, clips, marker: options.marker ?? true },
  );
}

/** Every file of the app's private file system under `folder`, with its size, keyed by its path. */
export function storedFiles(page: Page, folder: string): Promise<Record<string, number>> {
  return page.evaluate(async (start) => {
    const found: Record<string, number> = {};
    let handle: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    try {
      for (const part of start.split('/')) handle = await handle.getDirectoryHandle(part);
    } catch {
      return found;
    }
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, child] of directory.entries()) {
        if (child.kind === 'file') found[`${path}/${name}`] = (await child.getFile()).size;
        else await walk(child, `${path}/${name}`);
      }
    };
    await walk(handle, start);
    return found;
  }, folder);
}

/**
 * Writes a role's whole video pack as the stand-in serves it (real clips, fetched by the page from
 * "/videos/pack/<role>/<clip>.mp4"), and its marker, into the browser's private file system. The page must
 * be on the app's origin; the app reads the pack at its next start.
 */
async function seedVideoPack(
  page: Page,
  standInOrigin: string,
  role: string,
  clips: readonly string[],
): Promise<void> {
  await page.evaluate(
    async ({ origin, role, clips }) => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('character_resources', { create: true });
      const roleDir = await base.getDirectoryHandle(role, { create: true });
      const videos = await roleDir.getDirectoryHandle('videos', { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: BufferSource | string) => {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(data);
        await writable.close();
      };
      await Promise.all(
        clips.map(async (clip) => {
          const answer = await fetch(`${origin}/videos/pack/${role}/${clip}.mp4`);
          if (!answer.ok) throw new Error(`The stand-in has no clip ${clip}`);
          await write(videos, `${clip}.mp4`, await answer.arrayBuffer());
        }),
      );
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { origin: standInOrigin, role, clips },
  );
}

/** Removes one clip of a role's pack from the device (a clip file the download lost). */
export async function removeVideoClip(page: Page, role: string, clip: string): Promise<void> {
  await page.evaluate(
    async ({ role, clip }) => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('character_resources');
      const videos = await (await base.getDirectoryHandle(role)).getDirectoryHandle('videos');
      await videos.removeEntry(`${clip}.mp4`);
    },
    { role, clip },
  );
}

/** Writes the whole pack of a role (every clip the app requires) as the stand-in serves it. */
export async function seedRequiredVideoPack(page: Page, standInOrigin: string, role = 'kuvo'): Promise<void> {
  const clips = await page.evaluate(async (url) => {
    const pet = (await import(/* @vite-ignore */ url)) as {
      CharacterVideoCatalog: { requiredVideoNames: readonly string[] };
    };
    return [...pet.CharacterVideoCatalog.requiredVideoNames];
  }, '/src/features/pet/index.ts');
  await seedVideoPack(page, standInOrigin, role, clips);
}
