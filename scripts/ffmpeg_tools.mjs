// What the placeholder-media scripts need: ffmpeg and the DejaVu fonts, from Debian's packages.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export const boldFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
export const bookFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

/** Installs ffmpeg and the fonts when they are missing (as root), or says what to install. */
export function ensureMediaTools() {
  const missing = [];
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    missing.push('ffmpeg');
  }
  if (!fs.existsSync(boldFont) || !fs.existsSync(bookFont)) missing.push('fonts-dejavu-core');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) throw new Error(`Install ${missing.join(' ')} first (apt-get install)`);
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit' });
}
