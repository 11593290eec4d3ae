import { Capacitor, registerPlugin } from '@capacitor/core';
import { asPlatformError, PlatformError } from './platform_error';
import { facility } from './facility';
import { fileStore } from './file_store';
import { shareSheet } from './share_sheet';

/** The app's own voice-note channel "kuvo_voice_note": speech to text for a recording, and sharing one. */
export interface VoiceNoteChannel {
  /**
   * The recognised text of the recording, trimmed, or nothing when it is empty. Fails with a
   * `PlatformError` "NO_SPEECH_PERMISSION" when speech recognition is refused and "FILE_NOT_FOUND" when no
   * file is at the path.
   */
  transcribeAudio(request: { readonly path: string; readonly locale: string }): Promise<string | undefined>;
  /** Offers the file to the system share sheet; completes once the native side answers. */
  shareAudio(request: { readonly path: string }): Promise<void>;
}

const VOICE_NOTE_CHANNEL = 'kuvo_voice_note';

/** Where a dev build of the browser app reads the transcript it pretends to recognise (none by default). */
const DEV_TRANSCRIPT_KEY = 'kuvo.dev.voiceNoteTranscript';

function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

interface KuvoVoiceNotePlugin {
  transcribeAudio(options: { path: string; locale: string }): Promise<{ text?: string | null }>;
  shareAudio(options: { path: string }): Promise<void>;
}

/** The shell's plugin; it reads the file-store path through the shell's own file layer. */
function nativeChannel(): VoiceNoteChannel {
  const plugin = registerPlugin<KuvoVoiceNotePlugin>('KuvoVoiceNote');
  return {
    async transcribeAudio({ path, locale }) {
      try {
        return trimmedOrNothing((await plugin.transcribeAudio({ path, locale })).text);
      } catch (error) {
        throw asPlatformError(error);
      }
    },
    async shareAudio({ path }) {
      try {
        await plugin.shareAudio({ path });
      } catch (error) {
        throw asPlatformError(error);
      }
    },
  };
}

/**
 * The browser has no speech service for files: a dev build answers with the transcript stored under
 * `DEV_TRANSCRIPT_KEY`, any other build with none (the note is saved with its audio only). Sharing goes
 * through the share sheet.
 */
class BrowserVoiceNoteChannel implements VoiceNoteChannel {
  constructor(private readonly devTranscript: () => string | null | undefined = () => undefined) {}

  async transcribeAudio({
    path,
  }: {
    readonly path: string;
    readonly locale: string;
  }): Promise<string | undefined> {
    if ((await fileStore.stat(path))?.kind !== 'file') throw new PlatformError('FILE_NOT_FOUND', path);
    return trimmedOrNothing(this.devTranscript());
  }

  async shareAudio({ path }: { readonly path: string }): Promise<void> {
    const name = path.split('/').pop() ?? 'voice_note.m4a';
    await shareSheet.shareFiles([{ path, name, mimeType: 'audio/mp4' }]);
  }
}

function devTranscript(): string | null {
  try {
    return localStorage.getItem(DEV_TRANSCRIPT_KEY);
  } catch {
    return null;
  }
}

export const voiceNoteChannel = facility<VoiceNoteChannel>(VOICE_NOTE_CHANNEL, () =>
  Capacitor.isNativePlatform()
    ? nativeChannel()
    : new BrowserVoiceNoteChannel(import.meta.env.DEV ? devTranscript : undefined),
);
