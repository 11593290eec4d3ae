/*
 * Drives the recording overlay inside a navigator harness, with the recorder, the voice note
 * channel and the file store replaced by fakes. Before a test runs, the overlay is opened over a
 * plain home page, so the route stack starts as a page with a dialog on it. The tests then change
 * provider state from outside or press a control, and read back the texts, the route kinds and the
 * music spies. Harness and assertions share one container, so a state written by a test is the
 * state the overlay renders.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioRecorders } from '@/core/platform/audio_recorder';
import { FakeAudioRecorders } from '@/core/platform/audio_recorder.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { voiceNoteChannel } from '@/core/platform/voice_note_channel';
import { FakeVoiceNoteChannel } from '@/core/platform/voice_note_channel.testkit';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider, mainGameProvider, RecordPhase } from '@/features/main_game';
import { backgroundMusicProvider } from '@/features/pet';
import { LanguageNotifier, supportedLanguages } from '@/l10n';
import { renderInNavigator, type NavigatorHarness } from '@/widgets/widgets.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ProcessedNote } from '../services/voice_note_processor';
import { VoiceNoteState, voiceNoteProvider } from '../view_models/voice_note_notifier';
import { showRecordingOverlay } from './recording_overlay';

let container: ProviderContainer;
let h: NavigatorHarness;
let resume: ReturnType<typeof vi.fn<() => Promise<void>>>;
let unDuck: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  // The assertions match English texts such as "Kuvo is getting ready", so the language is pinned
  // before anything renders.
  LanguageNotifier._currentLangState = supportedLanguages.find((l) => l.locale.languageCode === 'en')!;
  overrideFacility(audioRecorders, new FakeAudioRecorders());
  overrideFacility(voiceNoteChannel, new FakeVoiceNoteChannel());
  overrideFacility(fileStore, new MemoryFileStore());
  container = new ProviderContainer();
  container.readNotifier(agentInfoProvider).state = new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentName: 'Kuvo' }),
  });
  const music = container.readNotifier(backgroundMusicProvider);
  // Rejecting here sends the overlay through its catch branch when it closes; a resolving mock
  // would not show that un-ducking and closing also happen after a failure.
  resume = vi.fn<() => Promise<void>>(() => Promise.reject(new Error('no music')));
  unDuck = vi.fn<() => void>();
  vi.spyOn(music, 'resume').mockImplementation(resume);
  vi.spyOn(music, 'unDuck').mockImplementation(unDuck);
  h = renderInNavigator(<p>home page</p>, { container });
  // The dialog's promise is dropped with void, so the harness does not wait for the overlay to
  // close.
  await h.run(() => void showRecordingOverlay(h.home()));
});

// The tree is unmounted first, so its effects clean up while the container they listen to still
// exists.
afterEach(() => {
  h.unmount();
  container.dispose();
  vi.restoreAllMocks();
});

const routeKinds = () => h.nav().routes.map((route) => route.kind);

describe('RecordingOverlay', () => {
  it('starts the recorder after its first frame and shows the preparing pill, which has no control', async () => {
    expect(await screen.findByText('Kuvo is getting ready')).toBeTruthy();
    expect(container.read(mainGameProvider).recordPhase).toBe(RecordPhase.starting);
    expect(screen.getByTestId('recording-overlay').querySelectorAll('button')).toHaveLength(0);
  });

  it('back does nothing', async () => {
    await screen.findByText('Kuvo is getting ready');
    await h.run(() => h.back.press());
    expect(routeKinds()).toEqual(['page', 'dialog']);
  });

  it('closes when the home goes idle elsewhere, resuming and un-ducking the music despite a failure', async () => {
    await screen.findByText('Kuvo is getting ready');
    // Starting the recorder has already moved the home out of idle, so this is the active-to-idle
    // change the overlay listens for.
    await h.run(() => container.readNotifier(mainGameProvider).switchRecordPhase(RecordPhase.idle));
    await waitFor(() => expect(routeKinds()).toEqual(['page']));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(unDuck).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(container.exists(voiceNoteProvider)).toBe(false));
  });

  it('the done card shows the date form for an empty title and toasts a failed export, staying open', async () => {
    await screen.findByText('Kuvo is getting ready');
    const toast = vi.spyOn(ToastUtil, 'show');
    await h.run(() => {
      // Writing the state directly skips a real recording. No file was stored at this path, which
      // makes the export reject.
      container.readNotifier(voiceNoteProvider).state = new VoiceNoteState({
        phase: RecordPhase.done,
        duration: 61 * 60_000,
        savedFilePath: 'documents/users/anonymous/voice_notes/gone.m4a',
        processedNote: new ProcessedNote('', 'text', [], 'calm'),
      });
    });
    const card = await screen.findByRole('dialog', { name: 'Kuvo got it!' });
    // The title is empty, so the name falls back to eight digits and "-Voice Note". 61 minutes
    // read as 01:01:00, and textContent joins the two spans without a space.
    expect(card.textContent).toMatch(/\d{8}-Voice Note01:01:00/);
    fireEvent.click(screen.getByRole('button', { name: 'Export Audio' }));
    // A second click must toast again, which shows that a failed export leaves the button usable.
    fireEvent.click(screen.getByRole('button', { name: 'Export Audio' }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast).toHaveBeenCalledWith('Failed to export audio');
    expect(routeKinds()).toEqual(['page', 'dialog']);
  });
});
