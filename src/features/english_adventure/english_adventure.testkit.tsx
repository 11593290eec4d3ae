/**
 * For the tests of the adventure's screens: the feature's real routes on a navigator of their own over a
 * plain home page, an English device, a scripted backend with a record of toasts and the loading overlay,
 * fake audio players, the events of the bus, and wire answers of the adventure's endpoints.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { envelope, withScriptedBackend, type ScriptedBackend } from '@/api/scripted_backend.testkit';
import type { ToastAlignment } from '@/core/overlay/overlay_store';
import { ToastUtil } from '@/core/overlay/toast_util';
import { audioPlayers } from '@/core/platform/audio_player';
import { FakeAudioPlayers } from '@/core/platform/audio_player.testkit';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { EventBusUtil, EnglishAdventureFinishEvent } from '@/core/util/event_bus_util';
import { routeDefinition } from '@/router/app_route';
import { createNavigatorKey, Navigator, type NavigatorApi } from '@/router/navigator';
import { withActionControlTests, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { englishAdventureRoutes } from './routes';
// The pages' code, loaded with the test file: a lazy page then draws at its first visit, however busy the
// machine is.
import './english_adventure_finish_view';
import './english_adventure_question_view';
import './english_adventure_start_view';
import './english_adventure_sticker_view';
import './english_adventure_study_view';
import './english_adventure_view';

export const paths = {
  info: '/v1/english_adventure/info',
  save: '/v1/english_adventure/difficulty/save',
  period: '/v1/english_adventure/period/list',
  start: '/v1/english_adventure/level/start',
  submit: '/v1/english_adventure/question/submit',
  finish: '/v1/english_adventure/level/finish',
  stickers: '/v1/english_adventure/sticker/list',
} as const;

/** An answer whose data is this value. */
export const data = (value: unknown) => envelope(JSON.stringify(value));
/** A server failure: no retry, the client toasts the message. */
export const serverFailure = (msg = 'Server busy') => envelope(undefined, 500, msg);
/** A success without data. */
export const done = () => envelope('null');

/** One question on the wire; `n` tells the questions of a level apart. */
export function questionJson(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    question_id: `q${n}`,
    order: n,
    type: 'listen_choice',
    text: `Question ${n}`,
    prompt: `Prompt ${n}`,
    audio_url: `https://cdn.test/audio/${n}.mp3`,
    star: n,
    options: [
      { id: 'a', text: 'cat' },
      { id: 'b', text: 'dog' },
    ],
    ...fields,
  };
}

/** A started level of `count` listening questions. */
export function levelJson(count: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    record_id: 77,
    level_id: 5,
    day_no: 3,
    questions: Array.from({ length: count }, (_, i) => questionJson(i + 1)),
    ...fields,
  };
}

interface CustomToast {
  readonly alignment: ToastAlignment;
  readonly durationMs: number | undefined;
  readonly builder: () => unknown;
}

export interface AdventureTestbed {
  backend: ScriptedBackend;
  overlay: OverlayRecord;
  players: FakeAudioPlayers;
  /** The custom toasts asked for, in order. */
  customToasts: CustomToast[];
  /** How many `EnglishAdventureFinishEvent`s were fired. */
  finishEvents: number;
}

/**
 * Before each test: English texts, the overlay record, a scripted backend, fake audio players, a record of
 * custom toasts and of finish events. The bed's fields are the current test's.
 */
export function withAdventureTestbed(): AdventureTestbed {
  const bed = {} as AdventureTestbed;
  withActionControlTests((overlay) => (bed.overlay = overlay));
  withScriptedBackend((backend) => (bed.backend = backend));
  let events: { cancel(): void } | undefined;
  beforeEach(() => {
    bed.players = new FakeAudioPlayers();
    overrideFacility(audioPlayers, bed.players);
    bed.customToasts = [];
    vi.spyOn(ToastUtil, 'showCustomToast').mockImplementation((builder, alignment, durationMs) => {
      bed.customToasts.push({ builder, alignment, durationMs });
    });
    bed.finishEvents = 0;
    events = EventBusUtil.on(EnglishAdventureFinishEvent, () => bed.finishEvents++);
  });
  afterEach(() => events?.cancel());
  return bed;
}

export interface AdventureHarness extends RenderResult {
  readonly providers: ProviderContainer;
  nav(): NavigatorApi;
  /** The stack bottom first: a page as its location, a dialog or sheet as its kind. */
  stack(): string[];
  /** Runs an operation, then lets requests, lazy pages, timers and route motion settle. */
  run(operation?: () => unknown): Promise<void>;
  /** Moves fake time on by `ms` and lets what it starts settle. */
  advance(ms: number): Promise<void>;
}

/** Lets promises, requests and lazily loaded pages run, a few rounds, without moving fake time much. */
async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * The adventure's routes over a home page "/" (the plain text "home page"), opened at `first` on top of it.
 * With fake timers, only `advance` moves time beyond what route motion needs.
 */
export async function renderAdventure(
  first?: string,
  providers = new ProviderContainer(),
): Promise<AdventureHarness> {
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
  overrideFacility(backButton, new FakeBackButton());
  const key = createNavigatorKey();
  const routes = [
    { path: '/', build: () => <p data-page="home">home page</p> },
    ...englishAdventureRoutes.map((route) => routeDefinition(route, providers)),
  ];
  const result = render(
    <ProviderScope container={providers}>
      <Navigator initialLocation="/" navigatorKey={key} table={{ routes }} />
    </ProviderScope>,
  );
  const nav = () => {
    if (!key.current) throw new Error('The navigator is not mounted');
    return key.current;
  };
  const run = async (operation?: () => unknown) => {
    await act(async () => {
      operation?.();
      await Promise.resolve();
    });
    await settle();
  };
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
    await settle();
  };
  await settle();
  if (first) await run(() => void nav().push(first));
  return {
    ...result,
    providers,
    nav,
    stack: () => nav().routes.map((route) => (route.kind === 'page' ? route.location.uri : route.kind)),
    run,
    advance,
  };
}

/** The bodies sent to a path, as the app wrote them. */
export function sentBodies(backend: ScriptedBackend, path: string): (string | undefined)[] {
  return backend.requests.filter((request) => request.path === path).map((request) => request.bodyText);
}
