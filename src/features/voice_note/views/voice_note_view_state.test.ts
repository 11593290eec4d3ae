/*
 * Exercises the state object behind the voice note page, and its date label, without rendering
 * anything. Files, recorders and players are in-memory fakes that the tests both prepare and
 * inspect, while the snapshot shows what a page would render. The clock and the intervals are
 * faked, so elapsed time moves only when a test moves it. Most tests attach the screen first and
 * then call its actions in the order a user would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { audioRecorders } from '@/core/platform/audio_recorder';
import { FakeAudioRecorders } from '@/core/platform/audio_recorder.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { dateLabel, formatElapsed, VoiceNoteViewState } from './voice_note_view_state';

/**
 * The user id in this path must match the one set in beforeEach, or the files written here would
 * not be in the folder the screen lists.
 */
const folder = 'documents/users/u1/voice_notes';
let files: MemoryFileStore;
let recorders: FakeAudioRecorders;
let players: FakeAudioPlayers;
let screen: VoiceNoteViewState;

async function settle(): Promise<void> {
  // Lets promise chains that go on after an awaited call run for 20 microtask turns, without
  // moving the faked clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function file(name: string, modified: number): Promise<void> {
  await files.writeFile(`${folder}/${name}`, 'a');
  // The modification time is set by hand because the list is sorted by it; small numbers are
  // enough to fix the order.
  files.modifiedAt.set(`${folder}/${name}`, modified);
}

beforeEach(() => {
  // Only the interval functions and Date are faked. Promises keep running normally, so awaiting a
  // screen action needs no timer advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
  UserDataPaths.currentUserId = 'u1';
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  recorders = new FakeAudioRecorders();
  overrideFacility(audioRecorders, recorders);
  players = new FakeAudioPlayers();
  overrideFacility(audioPlayers, players);
  // Built after the overrides, so that whatever facilities it obtains are the fakes.
  screen = new VoiceNoteViewState();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a running interval is cleared by
  // the same implementation that created it.
  screen.dispose();
  UserDataPaths.currentUserId = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An id is the file name without its extension: 300.aac is listed as "300".
 */
const ids = () => screen.getSnapshot().notes.map((note) => note.id);

describe('VoiceNoteViewState', () => {
  it('lists ".m4a" and ".aac" files newest first, home recordings included, and nothing else', async () => {
    await file('note_100.m4a', 100);
    await file('300.aac', 300);
    await file('200.m4a', 200);
    await file('400.mp3', 400);
    // The suffix check is case-sensitive, so this name is left out. The directory below contains
    // ".m4a" but does not end in it and is left out too.
    await file('500.M4A', 500);
    await files.makeDirectory(`${folder}/600.m4a.d`);
    await screen.attach();
    expect(ids()).toEqual(['300', '200', 'note_100']);
  });

  it('shows the time recorded, also after the app was away and its ticks were held back', async () => {
    await screen.attach();
    await screen.startRecording();
    vi.advanceTimersByTime(2000);
    // In the background the recording runs on while no tick comes.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    // 2 seconds of ticks, 60 seconds without any and 1 more second make 63, shown as 01:03.
    // Counting ticks would give only 00:03, so the elapsed time has to come from the clock.
    expect(formatElapsed(screen.getSnapshot().elapsed)).toBe('01:03');
  });

  it('counts seconds from 00:00, stops into a new listed file, and records stereo without clean-ups', async () => {
    await screen.attach();
    await screen.startRecording();
    expect(screen.getSnapshot()).toMatchObject({ isRecording: true, elapsed: 0 });
    expect(recorders.last!.config).toMatchObject({ numChannels: 2, autoGain: false, echoCancel: false });
    vi.advanceTimersByTime(3000);
    expect(formatElapsed(screen.getSnapshot().elapsed)).toBe('00:03');
    await screen.stopRecording();
    vi.advanceTimersByTime(3000);
    // Time moves on by 3 seconds after the stop, yet elapsed stays at 3, which shows that the
    // interval has ended.
    expect(screen.getSnapshot()).toMatchObject({ isRecording: false, elapsed: 3 });
    expect(screen.getSnapshot().notes).toHaveLength(1);
    expect(recorders.last!.path).toMatch(new RegExp(`^${folder}/\\d+\\.m4a$`));
  });

  it.each([
    ['start', (r: FakeAudioRecorders) => (r.prepare = (x) => (x.startError = new Error('busy')))],
    ['stop', (r: FakeAudioRecorders) => (r.prepare = (x) => (x.stopError = new Error('busy')))],
  ])('a failed %s resets the button and says the action failed', async (_name, fail) => {
    fail(recorders);
    // The screen from beforeEach is replaced after the hook is set, so the recorder the new one
    // obtains carries the prepared error.
    screen.dispose();
    screen = new VoiceNoteViewState();
    const toast = vi.spyOn(ToastUtil, 'show');
    await screen.attach();
    await screen.startRecording();
    // In the stop case this is the call that fails. In the start case nothing is being recorded by
    // now, and the call must leave the button reset.
    await screen.stopRecording();
    expect(screen.getSnapshot().isRecording).toBe(false);
    expect(toast).toHaveBeenCalledWith('Action failed');
  });

  it('without the microphone the record button does nothing', async () => {
    recorders.prepare = (recorder) => (recorder.permission = false);
    screen.dispose();
    screen = new VoiceNoteViewState();
    await screen.attach();
    await screen.startRecording();
    expect(screen.getSnapshot().isRecording).toBe(false);
    // A refused permission has to end the attempt before the recorder itself is started.
    expect(recorders.last!.calls).not.toContain('start');
  });

  it('plays, pauses and resumes an entry; deleting the playing entry stops it first', async () => {
    await file('1.m4a', 1);
    await file('2.m4a', 2);
    await screen.attach();
    // The list is newest first, so the file with time 2 comes before the one with time 1, hence
    // the order of the names.
    const [second, first] = screen.getSnapshot().notes;
    await screen.togglePlay(first!);
    await settle();
    expect(screen.getSnapshot()).toMatchObject({ playingId: '1', isPlaying: true });
    await screen.togglePlay(first!);
    expect(screen.getSnapshot().isPlaying).toBe(false);
    await screen.togglePlay(first!);
    await settle();
    // The third toggle on the same entry must continue the paused playback, not begin it again.
    expect(players.last!.calls.at(-1)).toBe('resume');
    await screen.togglePlay(second!);
    await settle();
    expect(screen.getSnapshot().playingId).toBe('2');
    // Remembering the count lets the next assertion look only at calls made by the delete, which
    // must be a single stop.
    const callsBefore = players.last!.calls.length;
    await screen.delete(second!);
    expect(players.last!.calls.slice(callsBefore)).toEqual(['stop']);
    expect(screen.getSnapshot()).toMatchObject({ playingId: undefined, isPlaying: false });
    expect(ids()).toEqual(['1']);
    // Deleting an entry that is already gone leaves the remaining list as it was.
    await screen.delete(second!);
    expect(ids()).toEqual(['1']);
  });

  it('leaving releases the recorder and the player and ends the timer', async () => {
    await screen.attach();
    await screen.startRecording();
    screen.dispose();
    vi.advanceTimersByTime(5000);
    // The 5 seconds after dispose would have raised elapsed if the interval were still running.
    expect(screen.getSnapshot().elapsed).toBe(0);
    expect(recorders.last!.disposed).toBe(true);
    expect(players.last!.calls).toContain('release');
  });
});

describe('dateLabel', () => {
  // Months count from 0, so this is 3 May at 10:30 local time.
  const now = new Date(2026, 4, 3, 10, 30).getTime();
  const hours = (h: number) => now - h * 3_600_000;
  const t = { today: 'Today', yesterday: 'Yesterday' };

  // 1.5 hours back is 9:00 the same day, 25 hours back is 2 May and 49 hours back is 1 May, shown
  // as 5/1. The last case is under 11 hours old but past midnight, so the calendar day decides and
  // not the hours gone by.
  it.each([
    ['earlier today', hours(1.5), 'Today 9:00'],
    ['25 hours ago', hours(25), 'Yesterday'],
    ['49 hours ago', hours(49), '5/1'],
    ['last night, by the calendar', new Date(2026, 4, 2, 23, 50).getTime(), 'Yesterday'],
  ])('%s', (_name, modified, label) => {
    expect(dateLabel(modified, now, t)).toBe(label);
  });
});
