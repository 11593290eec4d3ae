/*
 * Drives the notifier through a whole voice note in a provider container, with fakes for recorder,
 * speech, files, object storage and backend. Time is faked, so a test first moves the clock to
 * fire the start delay or the ticks, then lets the pending promises run before it looks at the
 * state. Many tests compare two phases, the note's own and the one mirrored into the home, because
 * the two differ while a note is processed and after it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import { audioRecorders } from '@/core/platform/audio_recorder';
import { FakeAudioRecorders } from '@/core/platform/audio_recorder.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { objectStorage } from '@/core/platform/object_storage';
import { FakeObjectStorage } from '@/core/platform/object_storage.testkit';
import { voiceNoteChannel } from '@/core/platform/voice_note_channel';
import { FakeVoiceNoteChannel } from '@/core/platform/voice_note_channel.testkit';
import { ProviderContainer } from '@/core/state';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { backgroundMusicProvider, PetVideoSurface, petVideoProvider } from '@/features/pet';
import { LanguageNotifier, lookupAppLocalizations, supportedLanguages } from '@/l10n';
import { ProcessedNote } from '../services/voice_note_processor';
import { VoiceNoteState, voiceNoteProvider, type VoiceNoteNotifier } from './voice_note_notifier';

let backend: ScriptedBackend;
let container: ProviderContainer;
let recorders: FakeAudioRecorders;
let channel: FakeVoiceNoteChannel;
let files: MemoryFileStore;
let notifier: VoiceNoteNotifier;
let stopListening: () => void;
let pauseMusic: ReturnType<typeof vi.fn<() => Promise<void>>>;
let queued: string[];

withScriptedBackend((installed) => (backend = installed));

const english = () => supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
const t = () => lookupAppLocalizations(english().locale);
const home = () => container.read(mainGameProvider).recordPhase;
const state = () => container.read(voiceNoteProvider);
const folder = 'documents/users/u1/voice_notes';

/**
 * Promises are not faked, so chains of awaits need turns of the microtask queue. Thirty turns is a
 * fixed allowance: a chain with more awaits than that would still be under way when the test goes
 * on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** From idle to recording: the 5 s wait, then the recorder's start. */
async function recordingNow(): Promise<void> {
  notifier.startRecording();
  await vi.advanceTimersByTimeAsync(5000);
  await settle();
}

beforeEach(() => {
  // Date has to be faked along with the timers, because the duration is Date.now() minus the start
  // time and not a count of ticks. Microtasks stay real, which settle relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 4 is May; the date form of the file name below reads 20260503 from
  // this.
  vi.setSystemTime(new Date(2026, 4, 3, 10, 0, 0));
  LanguageNotifier._currentLangState = english();
  UserDataPaths.currentUserId = 'u1';
  recorders = new FakeAudioRecorders();
  overrideFacility(audioRecorders, recorders);
  channel = new FakeVoiceNoteChannel();
  overrideFacility(voiceNoteChannel, channel);
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  overrideFacility(objectStorage, new FakeObjectStorage());
  container = new ProviderContainer();
  // The agent's name is what the notifier passes to polish, so it turns up in the prompt.
  container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentName: 'Kuvo' }),
  });
  pauseMusic = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(container.readNotifier(backgroundMusicProvider), 'pause').mockImplementation(pauseMusic);
  queued = [];
  vi.spyOn(
    container.readNotifier(petVideoProvider(PetVideoSurface.home)),
    'queueInteraction',
  ).mockImplementation((clip: string) => void queued.push(clip));
  // The provider disposes itself when nobody listens, so this subscription keeps the notifier
  // alive. Ending it plays the part of the overlay closing.
  stopListening = container.listen(voiceNoteProvider, () => undefined);
  notifier = container.readNotifier(voiceNoteProvider);
});

// The container goes while the fake timers are still installed, so that the notifier clears its
// intervals on the same clock that made them.
afterEach(() => {
  stopListening();
  container.dispose();
  UserDataPaths.currentUserId = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recording', () => {
  it('goes starting, then 5 s later recording with the music paused, then think and done', async () => {
    notifier.startRecording();
    expect([state().phase, home()]).toEqual([RecordPhase.starting, RecordPhase.starting]);
    // One millisecond short of the 5000 ms delay no recorder has been created yet; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(recorders.created).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const recorder = recorders.last!;
    expect(recorder.path).toMatch(new RegExp(`^${folder}/note_\\d+\\.m4a$`));
    expect(recorder.config).toMatchObject({
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 1,
      autoGain: true,
    });
    expect([state().phase, home(), state().savedFilePath]).toEqual([
      RecordPhase.recording,
      RecordPhase.recording,
      recorder.path,
    ]);
    expect(pauseMusic).toHaveBeenCalledTimes(1);

    await notifier.stopRecording(false);
    // stopRecording does not wait for the processing it starts, so "think" can be seen here. The
    // home is not told of that phase and stays at recording until the note is done.
    expect([state().phase, home()]).toEqual([RecordPhase.think, RecordPhase.recording]);
    expect(queued).toEqual(['record_end']);
    await settle();
    expect([state().phase, home()]).toEqual([RecordPhase.done, RecordPhase.done]);
    // No transcript was set on the channel, so the note is the audio-only one and polish is never
    // called, which is why the backend saw no request.
    expect(state().processedNote).toEqual(
      new ProcessedNote('Voice Note', 'Audio saved. Transcript is not available yet.', [], 'calm'),
    );
    expect(backend.requests).toEqual([]);
  });

  it('a start outside idle changes nothing', async () => {
    await recordingNow();
    const path = state().savedFilePath;
    notifier.startRecording();
    // Longer than the start delay, so a second start that had slipped past the idle check would
    // have created its recorder by now. The duration of 6000 comes from the twelfth 500 ms tick.
    await vi.advanceTimersByTimeAsync(6000);
    expect([state().phase, home(), state().savedFilePath]).toEqual([
      RecordPhase.recording,
      RecordPhase.recording,
      path,
    ]);
    expect(state().duration).toBe(6000);
    expect(recorders.created).toHaveLength(1);
  });

  it('a failed start returns the note and the home to idle and releases the recorder', async () => {
    // The error is planted as the recorder is prepared, before start is called on it. The music is
    // paused only after a successful start, so a failed one must leave it playing.
    recorders.prepare = (recorder) => (recorder.startError = new Error('busy'));
    await recordingNow();
    expect([state().phase, home()]).toEqual([RecordPhase.idle, RecordPhase.idle]);
    expect(recorders.last!.disposed).toBe(true);
    expect(pauseMusic).not.toHaveBeenCalled();
  });

  it('moves the duration on 500 ms ticks and maps the level from dBFS', async () => {
    await recordingNow();
    const recorder = recorders.last!;
    // The duration ticks fall at 500 and 1000 ms and the next is due at 1500, so 1400 ms still
    // reads 1000. As 1400 is also a multiple of 50, each 50 ms step below fires exactly one level
    // reading; -25 dB gives (-25 + 50) / 50 = 0.5.
    await vi.advanceTimersByTimeAsync(1400);
    expect(state().duration).toBe(1000);
    recorder.level = -50;
    await vi.advanceTimersByTimeAsync(50);
    expect(state().audioLevel).toBe(0);
    recorder.level = 0;
    await vi.advanceTimersByTimeAsync(50);
    expect(state().audioLevel).toBe(1);
    recorder.level = -25;
    await vi.advanceTimersByTimeAsync(50);
    expect(state().audioLevel).toBe(0.5);
  });

  it('a discard mid-recording stops the recorder before deleting the file, then ends the note', async () => {
    await recordingNow();
    const recorder = recorders.last!;
    await notifier.stopRecording(true);
    expect(recorder.calls).toContain('stop');
    expect(files.files.has(recorder.path!)).toBe(false);
    // A discard moves only the home to idle and leaves the note's own phase as it was, so the home
    // is where its end shows.
    expect(home()).toBe(RecordPhase.idle);
  });

  it('disposal while the recorder is starting releases it once the start finishes', async () => {
    let open!: () => void;
    recorders.prepare = (recorder) => {
      // The gate holds the recorder's start open, so that the last listener can leave between the
      // call and its result. Once it opens, the mounted check ends the start before the music is
      // paused or any interval is set.
      recorder.startGate = new Promise((resolve) => (open = resolve));
    };
    notifier.startRecording();
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    stopListening();
    await settle();
    open();
    await settle();
    expect(recorders.last!.disposed).toBe(true);
    expect(pauseMusic).not.toHaveBeenCalled();
  });

  it('reads 61 minutes as "01:01:00" and shorter times as minutes and seconds', () => {
    // 61 minutes pass the hour, so the hours appear in front. 75,400 ms is 75 whole seconds, or
    // 01:15, with the 400 ms dropped.
    expect(new VoiceNoteState({ duration: 61 * 60_000 }).formattedDuration).toBe('01:01:00');
    expect(new VoiceNoteState({ duration: 75_400 }).formattedDuration).toBe('01:15');
  });
});

describe('processing and saving', () => {
  // Runs after the outer beforeEach and scripts the good answers for upload token, note and chat;
  // a test that wants a failure scripts the same path again.
  beforeEach(() => {
    backend.on(
      '/v1/upload/sts/token',
      envelope(
        '{"endpoint": "oss.test", "access_key": "k", "access_secret": "s", "bucket": "kuvo-media", "sts_token": "t", ' +
          '"voice_path": "voices/", "prefix": "https://cdn.test/"}',
      ),
    );
    backend.on('/v1/agent/note/add', envelope());
    backend.on(
      '/v1/ai/chat',
      envelope(JSON.stringify({ content: '{"title": "Shop", "polished": "Buy milk.", "mood": "happy"}' })),
    );
  });

  // Takes a note of the given length to the done card. Only timers already pending are fired,
  // once, so one that sets itself again cannot keep this running forever.
  async function doneAfter(ms: number): Promise<void> {
    await recordingNow();
    await vi.advanceTimersByTimeAsync(ms);
    await notifier.stopRecording(false);
    await settle();
    await vi.runOnlyPendingTimersAsync();
    await settle();
  }

  it('a transcript is tidied for the pet and saved with its recording and whole seconds', async () => {
    channel.transcript = 'buy milk';
    // The last duration tick before the stop falls at 12,000 ms, so 12,300 ms of recording is
    // saved as 12 seconds.
    await doneAfter(12_300);
    expect(state().processedNote).toEqual(new ProcessedNote('Shop', 'Buy milk.', [], 'happy'));
    const chat = backend.requests.find((r) => r.path === '/v1/ai/chat')!;
    expect(chat.bodyText).toContain('你是 Kuvo，');
    expect(notifier.doneCardFileName).toBe('Shop');
    await notifier.saveNote(t());
    const add = backend.requests.find((r) => r.path === '/v1/agent/note/add')!;
    // Matched against the raw text because parsing would turn 12.0 into 12 and hide the decimal
    // form. The audio path is the token's prefix, then its voice path, then a hexadecimal name.
    expect(add.bodyText).toMatch(
      /"trigger":"语音笔记","audio_path":"https:\/\/cdn\.test\/voices\/[0-9a-f]+\.m4a","audio_duration":12\.0,/,
    );
    expect(add.body).toMatchObject({
      title: 'Shop',
      content: 'Buy milk.',
      emotion: 'happy',
      thought: 'Shop\n\nBuy milk.',
    });
    expect(home()).toBe(RecordPhase.idle);
  });

  it.each([
    ['a failed upload', () => backend.on('/v1/upload/sts/token', envelope(undefined, 500, 'no'))],
    ['a refused note', () => backend.on('/v1/agent/note/add', envelope(undefined, 500, 'no'))],
  ])('%s keeps the done card and says the save failed', async (_name, fail) => {
    const toast = vi.spyOn(ToastUtil, 'show');
    await doneAfter(2000);
    // Set only once the note is done: the upload token and the note request are first needed by
    // the save, so processing is not touched by the failure.
    fail();
    await notifier.saveNote(t());
    expect(home()).toBe(RecordPhase.done);
    expect(toast).toHaveBeenCalledWith(t().saveFailedPleaseTryAgainLater);
  });

  it('a save refused after the upload saves on the next tap with the recording it uploaded', async () => {
    await doneAfter(2000);
    // Two answers in order: the first save is refused, the second is stored.
    backend.on('/v1/agent/note/add', { status: 500 }, envelope());
    await notifier.saveNote(t());
    expect(home()).toBe(RecordPhase.done);
    await notifier.saveNote(t());
    expect(home()).toBe(RecordPhase.idle);
    const notes = backend.requests.filter((r) => r.path === '/v1/agent/note/add');
    // The recording went up before the first refusal, and the notifier keeps its uploads until a
    // new recording starts. The second save therefore asks for no new token and sends the same
    // audio path.
    expect(backend.requests.filter((r) => r.path === '/v1/upload/sts/token')).toHaveLength(1);
    expect(notes).toHaveLength(2);
    expect(notes[1]?.body).toMatchObject({
      audio_path: (notes[0]?.body as { audio_path: string }).audio_path,
    });
  });

  // Still idle, so there is no processed note: the save returns before it shows the loading state
  // or contacts the backend.
  it('without a note the save toasts and sends nothing', async () => {
    const toast = vi.spyOn(ToastUtil, 'show');
    await notifier.saveNote(t());
    expect(toast).toHaveBeenCalledWith(t().voiceNoteTranscribeFailed);
    expect(backend.requests).toEqual([]);
  });

  it('a failed export reaches the caller; an empty title shows the date form', async () => {
    channel.transcript = 'hi';
    // An empty title is kept as it is, since only a missing or null one gets the default. The card
    // then builds its name from today's date and the default title.
    backend.on('/v1/ai/chat', envelope(JSON.stringify({ content: '{"title": "", "polished": "hi"}' })));
    await doneAfter(1000);
    expect(notifier.doneCardFileName).toBe('20260503-Voice Note');
    channel.shareError = new Error('no sheet');
    // exportAudio looks for the file before it shares, so this error also shows that the recording
    // was found. exportNote catches nothing and changes no state, which leaves the done card up
    // for another try.
    await expect(notifier.exportNote()).rejects.toThrow('no sheet');
    expect(state().phase).toBe(RecordPhase.done);
  });
});
