import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { isResourceName } from '@/data/services/resource_names';
import {
  isDirectoryEntryName,
  resourceFolderNameForArchive,
  videoNameFromArchiveEntry,
  type ArchiveEntryName,
} from './video_pack_entries';

// The unpacking of a pet video pack, as its worker runs it: the start message names the archive and the
// staging folder; the worker writes one file per clip there and answers with progress, the written clip
// names or the error that stopped it. Nothing else passes between the two.

/** What starts the job (the reply channel travels beside it, as "sendPort"). */
export interface ExtractStart {
  readonly archivePath: string;
  readonly stagingPath: string;
}

export type ExtractReply =
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'complete'; readonly videoNames: readonly string[] }
  | { readonly type: 'error'; readonly message: string };

/** An open file being written. */
export interface PackFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the file after a failure. */
  abort(): Promise<void>;
}

/** The files the job reaches: the worker's own view of the app's file tree. */
export interface PackFiles {
  /** The file's bytes, chunk by chunk, read as they are asked for. */
  read(path: string): AsyncIterable<Uint8Array>;
  /** A new file (replacing one there). */
  create(path: string): Promise<PackFileWriter>;
  /** The file's length in bytes; 0 when there is none. */
  size(path: string): Promise<number>;
}

/** Each clip is written through a buffer of this size. */
const WRITE_BUFFER_BYTES = 1_048_576;

/** Collects small pieces into 1 MiB writes, as a buffered output stream would. */
class BufferedWriter {
  private readonly buffer = new Uint8Array(WRITE_BUFFER_BYTES);
  private filled = 0;

  constructor(private readonly target: PackFileWriter) {}

  async write(bytes: Uint8Array): Promise<void> {
    let rest = bytes;
    while (rest.length > 0) {
      if (this.filled === 0 && rest.length >= this.buffer.length) {
        await this.target.write(rest);
        return;
      }
      const taken = Math.min(rest.length, this.buffer.length - this.filled);
      this.buffer.set(rest.subarray(0, taken), this.filled);
      this.filled += taken;
      rest = rest.subarray(taken);
      if (this.filled === this.buffer.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    // A copy: the target may keep the bytes while the buffer is filled again.
    await this.target.write(this.buffer.slice(0, this.filled));
    this.filled = 0;
  }

  async close(): Promise<void> {
    await this.flush();
    await this.target.close();
  }
}

/** Reads the archive once to learn its entries' names, inflating nothing. */
async function entryNames(files: PackFiles, archivePath: string): Promise<ArchiveEntryName[]> {
  const names: ArchiveEntryName[] = [];
  const unzip = new Unzip((file) => {
    names.push({ name: file.name, isDirectory: isDirectoryEntryName(file.name) });
  });
  for await (const chunk of files.read(archivePath)) unzip.push(chunk, false);
  unzip.push(new Uint8Array(0), true);
  return names;
}

type Step =
  | { readonly kind: 'open'; readonly clip: string }
  | { readonly kind: 'data'; readonly bytes: Uint8Array }
  | { readonly kind: 'end' }
  | { readonly kind: 'failed'; readonly error: Error };

/**
 * Unpacks the clips of the archive into the staging folder, "<clip>.mp4" each, and answers through `send`:
 * a progress fraction after each clip, then the clips whose file has at least one byte, or the error. The
 * archive is read as a stream, twice (first the names, to find the top folder, then the contents), and no
 * clip is held whole. `stopped` tells the job its worker was killed, where killing cannot stop it outright.
 */
export async function extractVideoPack(
  start: ExtractStart,
  files: PackFiles,
  send: (reply: ExtractReply) => void,
  stopped: () => boolean = () => false,
): Promise<void> {
  try {
    const entries = await entryNames(files, start.archivePath);
    const folder = resourceFolderNameForArchive(entries);
    // A clip name becomes a file name: one the pet video store would refuse is not written at all.
    const clipOf = (entry: ArchiveEntryName): string | undefined => {
      const clip = videoNameFromArchiveEntry(entry, folder);
      return clip !== undefined && isResourceName(clip) ? clip : undefined;
    };
    const total = entries.filter((entry) => clipOf(entry) !== undefined).length;

    const steps: Step[] = [];
    const unzip = new Unzip((file: UnzipFile) => {
      const clip = clipOf({ name: file.name, isDirectory: isDirectoryEntryName(file.name) });
      if (clip === undefined) return;
      steps.push({ kind: 'open', clip });
      file.ondata = (error, bytes, final) => {
        if (error) {
          steps.push({ kind: 'failed', error });
          return;
        }
        if (bytes.length > 0) steps.push({ kind: 'data', bytes });
        if (final) steps.push({ kind: 'end' });
      };
      file.start();
    });
    unzip.register(UnzipInflate);

    const written = new Set<string>();
    let handled = 0;
    let current: { clip: string; path: string; writer: BufferedWriter; raw: PackFileWriter } | undefined;
    const run = async (): Promise<void> => {
      for (let step = steps.shift(); step; step = steps.shift()) {
        if (stopped()) return;
        switch (step.kind) {
          case 'open': {
            const path = `${start.stagingPath}/${step.clip}.mp4`;
            const raw = await files.create(path);
            current = { clip: step.clip, path, writer: new BufferedWriter(raw), raw };
            break;
          }
          case 'data':
            await current!.writer.write(step.bytes);
            break;
          case 'end': {
            const done = current!;
            current = undefined;
            await done.writer.close();
            if ((await files.size(done.path)) > 0) written.add(done.clip);
            handled += 1;
            send({ type: 'progress', progress: handled / total });
            break;
          }
          case 'failed':
            throw step.error;
        }
      }
    };

    try {
      for await (const chunk of files.read(start.archivePath)) {
        if (stopped()) return;
        unzip.push(chunk, false);
        await run();
      }
      unzip.push(new Uint8Array(0), true);
      await run();
      if (stopped()) return;
      if (current) throw new Error(`The archive ends inside ${current.clip}.mp4`);
    } catch (error) {
      // A clip cut off by the failure is given up, so no half-written file is left open.
      await current?.raw.abort().catch(() => undefined);
      throw error;
    }
    send({ type: 'complete', videoNames: [...written] });
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  }
}
