/**
 * For the daily luck's tests: wire answers of the astrology endpoints, a scripted backend with a record of
 * toasts and the loading overlay, a lifecycle the test moves, and a catch for failures that the screens
 * pass on to the app's handler of uncaught errors.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle.testkit';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import { useContainer, type ProviderContainer } from '@/core/state';
import { flush, withActionControlTests, type OverlayRecord } from '@/widgets/actions/actions.testkit';
import { renderInNavigator, type NavigatorHarness } from '@/widgets/widgets.testkit';

export { flush, withUncaughtFailures } from '@/widgets/actions/actions.testkit';
export { envelope };

export const paths = {
  profile: '/v1/astrology/profile/info',
  save: '/v1/astrology/profile/save',
  reading: '/v1/astrology/daily_luck/info',
  tarotInfo: '/v1/astrology/tarot/info',
  draw: '/v1/astrology/tarot/draw',
  tarotList: '/v1/astrology/tarot/list',
  diceInfo: '/v1/astrology/dice/info',
  roll: '/v1/astrology/dice/roll',
  diceList: '/v1/astrology/dice/list',
} as const;

/** An answer's data as JSON text. */
const data = (value: unknown) => envelope(JSON.stringify(value));

/** A server failure: no retry, the client toasts the message. */
export const serverFailure = (msg = 'Server busy') => envelope(undefined, 500, msg);

export function profileAnswer(fields: Record<string, unknown> = {}): string {
  return data({
    configured: true,
    birthday: '1995-06-15',
    quick_audience: null,
    audience: 2,
    age: 31,
    nickname: 'Mia',
    ...fields,
  });
}

export const unconfiguredProfile = () =>
  profileAnswer({ configured: false, birthday: '', audience: null, age: null, nickname: '' });

/** One find; `index` tells the finds of a reading apart. */
export function findJson(index: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    category: `c${index}`,
    category_name: `Category ${index}`,
    resource_id: `r${index}`,
    value: `Value ${index}`,
    image_url: `https://cdn.test/luck/${index}.webp`,
    copy: `Copy ${index}`,
    reason: `Reason ${index}`,
    match_reasons: [],
    ...fields,
  };
}

export function readingJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    luck_date: '2025-03-01',
    audience: 2,
    theme: {
      code: 'breeze',
      label: 'Gentle breeze',
      element: 'air',
      title: 'A light and easy day',
      body: 'Small kindnesses come back twice.',
      action: 'Share a snack.',
    },
    inspiration_number: 7,
    astrology: { sun_sign: 'Gemini' },
    items: [findJson(0), findJson(1), findJson(2)],
    ...fields,
  };
}

export const readingAnswer = (fields: Record<string, unknown> = {}) => data(readingJson(fields));

export function tarotCardJson(index: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    card_id: index + 1,
    position: index + 1,
    orientation: 0,
    name: `Card ${index}`,
    keywords: `keywords ${index}`,
    interpretation: `Meaning ${index}`,
    description: `Story ${index}`,
    image_url: `https://cdn.test/tarot/${index}.webp`,
    ...fields,
  };
}

export function tarotJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    draw_time: 1_740_000_000,
    analysis: 'Keep going.',
    audience: 2,
    question: 'Will it rain?',
    cards: [tarotCardJson(0)],
    ...fields,
  };
}

export const tarotInfoAnswer = (result?: Record<string, unknown>, hasDrawn = result !== undefined) =>
  data({ has_drawn: hasDrawn, result: result ?? null });

export const tarotAnswer = (fields: Record<string, unknown> = {}) => data(tarotJson(fields));

/** One face of a roll; `name` tells the faces apart. */
export const diceItemJson = (id: number, name: string) => ({
  item_id: id,
  name,
  description: `${name} smiles on you.`,
});

export function diceJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    roll_time: 1_740_000_000,
    analysis: 'Small adventures ahead.',
    audience: 2,
    question: 'Will it rain?',
    planet: diceItemJson(1, 'Venus'),
    star: diceItemJson(2, 'Leo'),
    place: diceItemJson(3, 'Fifth house'),
    ...fields,
  };
}

export const diceInfoAnswer = (result?: Record<string, unknown>, hasRolled = result !== undefined) =>
  data({ has_rolled: hasRolled, result: result ?? null });

export const diceAnswer = (fields: Record<string, unknown> = {}) => data(diceJson(fields));

/** A page of a history: these readings of a history of `total`. */
export const historyAnswer = (readings: readonly Record<string, unknown>[], total = readings.length) =>
  data({ list: readings, total });

export interface DailyLuckTestbed {
  backend: ScriptedBackend;
  overlay: OverlayRecord;
  lifecycle: FakeAppLifecycle;
  motion: FakeReducedMotion;
}

/**
 * Before each test: English texts, the overlay record, a scripted backend, a lifecycle and an animation
 * setting the test moves. The bed's fields are the current test's.
 */
export function withDailyLuckTestbed(): DailyLuckTestbed {
  const bed = {} as DailyLuckTestbed;
  withActionControlTests((overlay) => (bed.overlay = overlay));
  withScriptedBackend((backend) => (bed.backend = backend));
  beforeEach(() => {
    bed.lifecycle = new FakeAppLifecycle();
    overrideFacility(appLifecycle, bed.lifecycle);
    bed.motion = new FakeReducedMotion();
    overrideFacility(reducedMotion, bed.motion);
  });
  return bed;
}

/** Lets the answers on their way, the renders they cause and one turn of the timers land. */
export async function settle(): Promise<void> {
  await flush(12);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await flush(6);
}

export interface ToolHarness {
  readonly h: NavigatorHarness;
  /** The container the tool's providers live in. */
  readonly container: () => ProviderContainer;
  /** The question field. */
  readonly question: () => HTMLInputElement;
  /** The kinds of the navigator's routes, bottom first ("page", "dialog"). */
  readonly kinds: () => string[];
  /** The bodies sent to a path, as sent. */
  readonly sentTo: (path: string) => (string | undefined)[];
}

/** A reading tool as the home page of a navigator, once its first load has landed. */
export async function renderTool(tool: ReactNode, bed: DailyLuckTestbed): Promise<ToolHarness> {
  let container!: ProviderContainer;
  function Probe() {
    const found = useContainer();
    useEffect(() => {
      container = found;
    }, [found]);
    return null;
  }
  const h = renderInNavigator(
    <>
      <Probe />
      {tool}
    </>,
  );
  await settle();
  return {
    h,
    container: () => container,
    question: () => screen.getByPlaceholderText<HTMLInputElement>('How can I better embrace this moment?'),
    kinds: () => h.nav().routes.map((route) => route.kind),
    sentTo: (path) =>
      bed.backend
        .sent()
        .filter(([sent]) => sent === path)
        .map(([, body]) => body),
  };
}
