// Which entries of a pet video pack are clips: only ".mp4" files lying directly in the archive's single top
// folder, or at the top level when there is no single top folder. Deeper files, hidden files and macOS
// metadata are skipped.

/** The parts of an entry's path: "\" read as "/", empty parts dropped. */
export function archivePathSegments(path: string): string[] {
  return path
    .replaceAll('\\', '/')
    .split('/')
    .filter((segment) => segment !== '');
}

/** Hidden names and the "__MACOSX" folder that macOS adds to archives it makes. */
function isIgnoredArchiveSegment(segment: string): boolean {
  return segment.startsWith('.') || segment === '__MACOSX';
}

/** An entry of the archive as its directory names it. */
export interface ArchiveEntryName {
  readonly name: string;
  readonly isDirectory: boolean;
}

/** Whether a ZIP entry name is that of a folder. */
export function isDirectoryEntryName(name: string): boolean {
  return name.endsWith('/') || name.endsWith('\\');
}

/**
 * The one folder every entry (files and folders alike, hidden ones aside) lies in, or nothing when the
 * entries start with two or more different names. A lone top-level file counts as that folder.
 */
export function resourceFolderNameForArchive(entries: Iterable<ArchiveEntryName>): string | undefined {
  const tops = new Set<string>();
  for (const entry of entries) {
    const segments = archivePathSegments(entry.name);
    const first = segments[0];
    if (first === undefined || isIgnoredArchiveSegment(first)) continue;
    tops.add(first);
  }
  return tops.size === 1 ? [...tops][0] : undefined;
}

/** The clip name an entry gives (its file name without ".mp4", case kept), or nothing. */
export function videoNameFromArchiveEntry(
  entry: ArchiveEntryName,
  folder: string | undefined,
): string | undefined {
  if (entry.isDirectory) return undefined;
  const segments = archivePathSegments(entry.name);
  if (segments.length === 0 || segments.some(isIgnoredArchiveSegment)) return undefined;
  if (folder !== undefined) {
    if (segments[0] !== folder) return undefined;
    segments.shift();
  }
  if (segments.length !== 1) return undefined;
  const file = segments[0]!;
  if (file.startsWith('.') || !file.toLowerCase().endsWith('.mp4')) return undefined;
  return file.slice(0, -4);
}
