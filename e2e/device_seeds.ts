// What browser tests write onto the device before the app reads it.
import type { Page } from '@playwright/test';

/**
 * Writes a role's complete video pack into the browser's private file system, where the app's pet video
 * store keeps it (the clips are a byte each: only their presence is checked at start).
 */
export async function seedCompleteVideos(page: Page, role: string, clips: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ role, clips }) => {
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
      await write(roleDir, 'complete.marker', '2025-03-01T10:00:00.000');
    },
    { role, clips },
  );
}
