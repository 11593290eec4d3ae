import { Capacitor } from '@capacitor/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { AppLogger } from '../logging/app_logger';
import { facility } from './facility';
import { fileStore } from './file_store';
import { permissions } from './permissions';

/** How a recording is made. */
export interface RecordConfig {
  readonly encoder: 'aacLc';
  /** Bits per second. */
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: 1 | 2;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The silence floor a level reads when nothing can be measured. */
export const SILENCE_DBFS = -160;

/** One microphone recorder; it records one file at a time into the app's file store. */
export interface AudioRecorder {
  /** Whether the microphone may be used; the platform may ask the user here. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (a file-store path); completes once the microphone runs. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes its file; gives the file's path, or nothing when none was running. */
  stop(): Promise<string | undefined>;
  /** The current input level in dBFS: 0 at full scale, negative below. */
  getAmplitude(): Promise<number>;
  /** Ends a running recording (keeping what it wrote where the platform can) and lets go of the microphone. */
  dispose(): Promise<void>;
}

export interface AudioRecorders {
  create(): AudioRecorder;
}

function dbfsOf(linear: number): number {
  return linear > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(Math.min(1, linear))) : SILENCE_DBFS;
}

/** The container a browser records in: MP4/AAC where it can, else WebM/Opus (file names keep ".m4a"). */
function browserRecordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'].find((type) =>
    isTypeSupported(type),
  );
}

/** `getUserMedia` and `MediaRecorder`, with an `AnalyserNode` for the level. */
class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private context: AudioContext | undefined;
  private analyser: AnalyserNode | undefined;
  private samples: Float32Array<ArrayBuffer> | undefined;
  private chunks: Blob[] = [];
  private path: string | undefined;
  private disposed = false;

  async hasPermission(): Promise<boolean> {
    return (await permissions.request('microphone')) === 'granted';
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.recorder) await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new Error('Recorder released');
    }
    const mimeType = browserRecordingType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.stream = stream;
    this.recorder = recorder;
    this.path = path;
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      this.context = context;
      this.analyser = analyser;
      this.samples = new Float32Array(analyser.fftSize);
    } catch (error) {
      // The level is only for show: a recording without it still works.
      AppLogger.warning(`[AudioRecorder] no level meter: ${String(error)}`);
    }
    recorder.start(250);
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return undefined;
    this.recorder = undefined;
    this.path = undefined;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.closeInputs();
    const blob = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    await fileStore.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  getAmplitude(): Promise<number> {
    const analyser = this.analyser;
    const samples = this.samples;
    if (!analyser || !samples || !this.recorder) return Promise.resolve(SILENCE_DBFS);
    analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    return Promise.resolve(dbfsOf(peak));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    try {
      await this.stop();
    } finally {
      this.closeInputs();
    }
  }

  private closeInputs(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.analyser = undefined;
    this.samples = undefined;
  }
}

/**
 * The shell's recorder plugin. It records into a file of its own; the stop copies that file into the app's
 * file store under the asked path. Its amplitude is linear 0..1 and is turned into dBFS here.
 */
class NativeAudioRecorder implements AudioRecorder {
  private path: string | undefined;

  async hasPermission(): Promise<boolean> {
    const status = await CapacitorAudioRecorder.checkPermissions();
    if (status.recordAudio === 'granted') return true;
    return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    await CapacitorAudioRecorder.startRecording({ bitRate: config.bitRate, sampleRate: config.sampleRate });
    this.path = path;
  }

  async stop(): Promise<string | undefined> {
    const path = this.path;
    if (!path) return undefined;
    this.path = undefined;
    const result = await CapacitorAudioRecorder.stopRecording();
    if (!result.uri) return undefined;
    const response = await fetch(Capacitor.convertFileSrc(result.uri));
    await fileStore.writeFile(path, new Uint8Array(await response.arrayBuffer()));
    return path;
  }

  async getAmplitude(): Promise<number> {
    if (!this.path) return SILENCE_DBFS;
    return dbfsOf((await CapacitorAudioRecorder.getCurrentAmplitude()).value);
  }

  async dispose(): Promise<void> {
    if (this.path) await this.stop();
  }
}

export const audioRecorders = facility<AudioRecorders>('audioRecorders', () => ({
  create: () => (Capacitor.isNativePlatform() ? new NativeAudioRecorder() : new BrowserAudioRecorder()),
}));
