/*
 * Checks the calling overlay on top of the real call notifier, with a scripted engine and backend
 * and fake timers. Tests of pure display open it with call id 0, which starts no call, and write
 * `CallState` values straight into the provider. Tests of a live call use id 55 and raise engine
 * events by hand, so the state travels through the notifier as it would in the app. The scripted
 * request lists then show what was sent when the call ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ToastUtil } from '@/core/overlay/toast_util';
import type { ScriptedRtcEngine } from '@/core/platform/rtc_engine.testkit';
import type { ProviderContainer } from '@/core/state';
import { RtcAsrCaptionModel } from '@/data/models/rtc_asr_caption_model';
import { mainGameProvider } from '@/features/main_game';
import {
  renderInNavigator,
  withFakeTimersOverNavigator,
  type NavigatorHarness,
} from '@/widgets/widgets.testkit';
import { CallConnectionState, CallPhase, CallState, rtcCallProvider } from '../view_models/rtc_call_notifier';
import { setUpCall, tearDownCall, type CallTestbed } from '../call.testkit';
import { showCallingOverlay } from './calling_overlay';

withFakeTimersOverNavigator();

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

let container: ProviderContainer;
let engine: ScriptedRtcEngine;
let aiPaths: () => string[];

beforeEach(() => {
  let aiRequests: CallTestbed['aiRequests'];
  ({ container, engine, aiRequests } = setUpCall());
  // A function rather than a list, so each use reads the requests recorded up to that moment.
  aiPaths = () => aiRequests.map((request) => new URL(request.url).pathname);
  backend.on('/v1/agent/chat/end', envelope('{"chat_id":55}'));
  backend.on('/v1/agent/call/end', envelope('{}'));
});

afterEach(tearDownCall);

/**
 * Advances the fake clock and lets pending promises run. At 400 ms a step, the tests stay well
 * below the notifier's 5-second heartbeat and 15-second connection timeout.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

async function openOverlay(callId: number, mode: number): Promise<NavigatorHarness> {
  const harness = renderInNavigator(<p>home</p>, { container });
  await harness.run(() => void showCallingOverlay(harness.nav(), callId, mode));
  await settle();
  return harness;
}

/**
 * These helpers query the document afresh each time, since the overlay re-renders and may be gone;
 * a missing element gives undefined for the texts and null for the overlay.
 */
const title = () => document.querySelector('[data-call-title]')?.textContent;
const subtitle = () => document.querySelector('[data-call-subtitle]')?.textContent;
const overlay = () => document.querySelector('[data-calling-overlay]');
/**
 * Skips the engine and replaces the whole state; `act` makes React render it before the next
 * assertion.
 */
const setCall = (state: CallState) =>
  act(() => {
    container.readNotifier(rtcCallProvider).state = state;
  });

/**
 * Brings a call to the point where the agent is present. The overlay must have settled first,
 * because the engine handler is used without a null check. The join, with uid 77, leads to the AI
 * task; uid 900 then counts as the agent.
 */
async function inCall(mode: number): Promise<NavigatorHarness> {
  const harness = await openOverlay(55, mode);
  engine.handler!.onJoinChannel(0, 0, 0, 77);
  engine.handler!.onUserJoined(900);
  await settle();
  return harness;
}

describe('CallingOverlay', () => {
  // Fields a row leaves out take the `CallState` defaults, so a row without `phase` is tested in
  // `idle`. The last two rows cover trimming of the error text and the fallback sentence for a
  // blank one.
  it.each([
    ['idle', {}, 'Connected', ''],
    ['connecting', { connectionState: CallConnectionState.connecting }, 'Connecting...', ''],
    ['connected', { connectionState: CallConnectionState.connected }, 'In Call', 'Waiting for Kuvo'],
    [
      'the agent speaking',
      { connectionState: CallConnectionState.remoteUserJoined, phase: CallPhase.speaking },
      'In Call',
      'Kuvo is speaking',
    ],
    [
      'the agent listening',
      { connectionState: CallConnectionState.remoteUserJoined, phase: CallPhase.listening },
      'In Call',
      'Kuvo is listening',
    ],
    ['the agent in no phase', { connectionState: CallConnectionState.remoteUserJoined }, 'In Call', ''],
    [
      'an error',
      { connectionState: CallConnectionState.connectionError, rtcError: '  Line busy \n' },
      'Connection failed',
      'Line busy',
    ],
    [
      'a blank error',
      { connectionState: CallConnectionState.connectionError, rtcError: '  ' },
      'Connection failed',
      'The call could not be connected. Please try again later.',
    ],
  ])('%s shows its title and subtitle', async (_name, fields, shownTitle, shownSubtitle) => {
    // Id 0 keeps the notifier from starting a call whose own state changes would overwrite the one
    // set next.
    await openOverlay(0, 2);
    setCall(new CallState(fields));
    expect([title(), subtitle()]).toEqual([shownTitle, shownSubtitle]);
    expect(screen.getByText('AI Generation')).toBeTruthy();
  });

  it('starts no call without a call id, and neither the back gesture nor a tap beside hang-up closes it', async () => {
    const harness = await openOverlay(0, 1);
    await harness.run(() => void harness.back.press());
    fireEvent.click(overlay()!);
    await settle();
    expect(overlay()).not.toBeNull();
    // An empty call list shows that the engine was not even initialized, let alone joined.
    expect(engine.calls).toEqual([]);
    expect(title()).toBe('Connected');
  });

  // Five captions go in and four bubbles come out in reverse order. A uid decides ownership when
  // there is one: uid 5 is not 77, so that caption is foreign despite its flag. The flag counts
  // only for a caption without a uid.
  it('shows non-blank captions newest first, the own ones by uid or by flag', async () => {
    await openOverlay(0, 1);
    const caption = (content: string, fields: { uid?: number; isLocalUser?: boolean } = {}) =>
      new RtcAsrCaptionModel({ content, ...fields });
    setCall(
      new CallState({
        localUid: 77,
        asrCaptions: [
          caption(' hello ', { uid: 900 }),
          caption('   ', { uid: 77 }),
          caption('mine by uid', { uid: 77, isLocalUser: false }),
          caption('not mine by uid', { uid: 5, isLocalUser: true }),
          caption('mine by flag', { isLocalUser: true }),
        ],
      }),
    );
    const bubbles = [...document.querySelectorAll<HTMLElement>('[data-call-captions] p')];
    expect(bubbles.map((b) => [b.textContent, b.dataset.captionOwn])).toEqual([
      ['mine by flag', 'true'],
      ['not mine by uid', 'false'],
      ['mine by uid', 'true'],
      ['hello', 'false'],
    ]);
    setCall(new CallState({ asrCaptions: [caption(' '), caption('')] }));
    expect(document.querySelectorAll('[data-call-captions] p')).toHaveLength(0);
  });

  it('toasts each new error once', async () => {
    await openOverlay(0, 2);
    const failed = new CallState({ connectionState: CallConnectionState.connectionError, rtcError: 'Lost' });
    setCall(failed);
    // A new state object with the same error text, so a toast tied to every state change would
    // show 'Lost' twice here.
    setCall(failed.copyWith({ phase: CallPhase.listening }));
    setCall(failed.copyWith({ rtcError: 'Gone' }));
    expect(vi.mocked(ToastUtil.show).mock.calls).toEqual([['Lost'], ['Gone']]);
  });

  it('starts the call on its first frame and follows the agent', async () => {
    await inCall(2);
    // One join only, on a channel named after uid 77, the clock and the start generation, as
    // `_buildChannelId` puts it together.
    expect(engine.calls.filter((call) => call.startsWith('join:'))).toEqual([
      expect.stringMatching(/^join::kuvo_call_77_\d+_\d+:77$/),
    ]);
    expect([title(), subtitle()]).toEqual(['In Call', 'Kuvo is listening']);
    // Sent as raw JSON, so this also covers the parsing in `mergeAiData`, where these two events
    // change only the phase.
    engine.handler!.onAiData('event', '{"event":"audio.agent.speech_started"}');
    await settle();
    expect([title(), subtitle()]).toEqual(['In Call', 'Kuvo is speaking']);
    engine.handler!.onAiData('event', '{"event":"audio.agent.speech_stopped"}');
    await settle();
    expect([title(), subtitle()]).toEqual(['In Call', 'Kuvo is listening']);
  });

  // Each mode has its own end request, and only mode 1 goes on to the diary page after the
  // hang-up.
  it.each([
    [1, '/v1/agent/chat/end', ['/', '/diary?type=chat']],
    [2, '/v1/agent/call/end', ['/']],
  ])('in mode %i a double tap on hang-up ends once and closes the overlay', async (mode, end, pages) => {
    const harness = await inCall(mode);
    const hangUp = screen.getByRole('button', { name: /Hang Up/ });
    fireEvent.click(hangUp);
    // Follows without settling in between, so the second tap arrives while the first hang-up is
    // still in progress.
    fireEvent.click(hangUp);
    await settle();
    expect(backend.paths().filter((path) => path === end)).toHaveLength(1);
    // The close request is sent only if the AI task was created, so this also proves that `inCall`
    // got that far.
    expect(aiPaths().filter((path) => path === '/ai/task/close')).toHaveLength(1);
    expect(overlay()).toBeNull();
    expect(
      harness
        .nav()
        .routes.filter((r) => r.kind === 'page')
        .map((r) => r.location.uri),
    ).toEqual(pages);
    expect(container.read(mainGameProvider).isStartRtc).toBe(false);
  });

  it('ends the call when it goes away without a hang-up', async () => {
    const harness = await inCall(1);
    // Navigating away removes the overlay without touching the hang-up button, so the ending has
    // to come from its removal.
    await harness.run(() => harness.nav().go('/next'));
    await settle();
    expect(overlay()).toBeNull();
    expect(backend.paths()).toContain('/v1/agent/chat/end');
    expect(aiPaths()).toContain('/ai/task/close');
    expect(engine.calls).toContain('release');
    expect(container.read(mainGameProvider).isStartRtc).toBe(false);
    // `endCall` resets the state as its last step after the server requests, so `idle` shows that
    // it ran to the end.
    expect(container.read(rtcCallProvider).connectionState).toBe(CallConnectionState.idle);
  });
});
