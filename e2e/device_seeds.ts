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
