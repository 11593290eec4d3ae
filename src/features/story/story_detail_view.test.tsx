/*
 * Drives the story player screen through navigation, with a scripted backend answering its
 * requests and a fake audio player recording the commands it gets. A test opens the page, lets the
 * player report a position, length or state, or acts on the page, then compares recorded calls,
 * request bodies and drawn text. Player times are milliseconds while story fields are seconds, so
 * a stored 12 turns up as 12000 in a play call. Answers are scripted before the page opens,
 * because the detail request leaves on a frame soon after mounting. The last group checks the
 * scroll arithmetic on bare elements, then the animated scroll on the page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { FakeAudioPlayer } from '@/core/platform/audio_player.testkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { ActivityType } from '@/data/models/activity_type';
import { pageMotionDone, renderStoryPages, settle, shelfAnswer, type StoryHarness } from './story.testkit';
import { storyProvider } from './story_notifier';
import { activeParagraphAlignment, alignedScrollTop } from './story_detail_view';

let backend: ScriptedBackend;
withScriptedBackend((installed) => (backend = installed));

// Unmounting comes first, so the page's cleanup, which cancels its frame, still runs on the clock
// that scheduled it when a test has installed fake timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const detailPath = '/v1/story/detail';
const positionPath = '/v1/story/play/position';

/**
 * The second entry is blank and is dropped before indexes are given, so "Second paragraph." has
 * index 1, not 2. The last entry has no end and stays active however far playback goes.
 */
const timeline = [
  { start: 2, end: 5, text: 'First paragraph.' },
  { start: 5, end: 6, text: '   ' },
  { start: 6, end: 9, text: 'Second paragraph.' },
  { start: 9, text: 'Last paragraph.' },
];

/**
 * The given fields are spread last and replace the defaults. The default address has a space on
 * each side, which the expected play call must not show.
 */
function detail(fields: Record<string, unknown> = {}): string {
  return envelope(
    JSON.stringify({
      story_id: 5,
      title: 'Five',
      is_unlock: 1,
      audio_url: ' https://cdn.test/5.m4a ',
      current_position: 12,
      duration: 100,
      timeline,
      ...fields,
    }),
  );
}

/** The player of story 5 (or the location given) opened over the home page. */
async function openPlayer(
  answer = detail(),
  location = '/storyDetail?id=5',
  configure?: (player: FakeAudioPlayer) => void,
): Promise<StoryHarness> {
  // The position answer is scripted here too, because closing the page sends that request without
  // the test asking for it.
  backend.on(detailPath, answer).on(positionPath, envelope('{"story_id":5}'));
  const h = await renderStoryPages({ configure });
  await h.run(() => void h.nav().push(location));
  return h;
}

const paragraphTexts = () => [...document.querySelectorAll('[data-paragraph]')].map((p) => p.textContent);
/**
 * An inactive paragraph has no aria-current attribute at all, so with nothing highlighted the
 * search gives −1, the same value the state uses for none.
 */
const active = () =>
  [...document.querySelectorAll('[data-paragraph]')].findIndex(
    (p) => p.getAttribute('aria-current') === 'true',
  );
const playButton = () => document.querySelector<HTMLButtonElement>('[data-story-play]')!;
const header = () => document.querySelector('[data-story-progress]')?.textContent;
/**
 * Keeps a body per position request, so comparing with a one-element list also proves the position
 * was saved once and not twice.
 */
const savedBodies = () =>
  backend
    .sent()
    .filter(([path]) => path === positionPath)
    .map(([, body]) => body);

async function emit(h: StoryHarness, what: 'position' | 'duration', ms: number): Promise<void> {
  await h.run(() => (what === 'position' ? h.player().emitPosition(ms) : h.player().emitDuration(ms)));
}

/**
 * The save and the release happen in the view's unmount cleanup, so the page's closing motion has
 * to finish before a test looks at them.
 */
async function leave(h: StoryHarness): Promise<void> {
  await h.run(() => h.nav().pop());
  await pageMotionDone();
}

describe('playback', () => {
  it('starts by itself from the stored position, the address trimmed', async () => {
    const h = await openPlayer();
    // A single entry also shows that the redraws after loading start nothing more: an address that
    // is pending or already loaded is skipped.
    expect(h.player().calls.filter((call) => call.startsWith('play'))).toEqual([
      'play url:https://cdn.test/5.m4a from 12000',
    ]);
    expect(playButton().textContent).toBe('Pause Play');
    expect(backend.sent()[0]).toEqual([detailPath, '{"story_id":5}']);
  });

  it('the button pauses, and after the end plays again from the start', async () => {
    const h = await openPlayer();
    await h.run(() => fireEvent.click(playButton()));
    expect([h.player().calls.at(-1), playButton().textContent]).toEqual(['pause', 'Continue playing']);
    // The button looks for 'playing' alone, so a completed narration has the same label as a
    // paused one; the difference shows in the next click.
    await h.run(() => (h.player().state = 'completed'));
    expect(playButton().textContent).toBe('Continue playing');
    await h.run(() => fireEvent.click(playButton()));
    // The order matters: the seek takes the finished narration back to 0 before it is resumed.
    expect(h.player().calls.slice(-2)).toEqual(['seek 0', 'resume']);
    expect(playButton().textContent).toBe('Pause Play');
  });

  it('a blank address disables the button, and paragraph taps play nothing', async () => {
    const h = await openPlayer(detail({ audio_url: '  ' }));
    expect([playButton().disabled, playButton().style.opacity]).toEqual([true, '0.5']);
    await h.run(() => fireEvent.click(screen.getByText('Second paragraph.')));
    // Covers seeks and resumes as well as plays: the tap handler returns on a blank address before
    // it reaches the player.
    expect(h.players.created.flatMap((player) => player.calls)).toEqual([]);
  });

  it('a narration that does not start shows "Continue playing", does nothing, and is tried again at a later draw', async () => {
    // The failure is set up before the page asks for playback, since the first play call comes by
    // itself and not from a click.
    const h = await openPlayer(detail(), '/storyDetail?id=5', (player) => {
      player.failOn = 'play';
    });
    const player = h.player();
    expect(playButton().textContent).toBe('Continue playing');
    // The failed start left no loaded address, so the toggle returns before it calls resume.
    await h.run(() => fireEvent.click(playButton()));
    expect(player.calls).toEqual(['play url:https://cdn.test/5.m4a from 12000']);
    player.failOn = undefined;
    // The reported length changes the snapshot and so redraws the view. Its effect runs at each
    // draw, finds the address neither loaded nor pending, and schedules the second play.
    await emit(h, 'duration', 100_000);
    expect(player.calls).toEqual([
      'play url:https://cdn.test/5.m4a from 12000',
      'play url:https://cdn.test/5.m4a from 12000',
    ]);
    expect(playButton().textContent).toBe('Pause Play');
  });
});

describe('the paragraphs', () => {
  it('blank texts are neither shown nor counted; nothing is highlighted before the first start', async () => {
    const h = await openPlayer();
    expect(paragraphTexts()).toEqual(['First paragraph.', 'Second paragraph.', 'Last paragraph.']);
    // The stored position of 12 s highlights nothing by itself: the active paragraph is worked out
    // when the player reports a position or a paragraph is tapped.
    expect(active()).toBe(-1);
    // 1.5 s is before the first start at 2 s. At 6 s the second shown paragraph begins, and 40 s
    // falls in the last one, which has no end.
    await emit(h, 'position', 1500);
    expect(active()).toBe(-1);
    await emit(h, 'position', 6000);
    expect(active()).toBe(1);
    await emit(h, 'position', 40_000);
    expect(active()).toBe(2);
  });

  it('a tap while the narration loads waits for the load, then plays from the paragraph', async () => {
    // Play stays pending until release is called, which keeps the load in progress while the
    // paragraph is tapped.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const h = await openPlayer(detail(), '/storyDetail?id=5', (player) => {
      player.hold = hold;
    });
    await h.run(() => fireEvent.click(screen.getByText('Second paragraph.')));
    // The tap joined the pending load instead of starting a second one, and its seek has not been
    // sent yet.
    expect(h.player().calls).toEqual(['play url:https://cdn.test/5.m4a from 12000']);
    await h.run(() => release());
    expect(h.player().calls).toEqual(['play url:https://cdn.test/5.m4a from 12000', 'seek 6000', 'resume']);
    // The highlight comes from the tap itself, which sets the position to 6000 ms before it seeks;
    // the player has reported nothing here.
    expect(active()).toBe(1);
  });
});

describe('the header', () => {
  it("shows the story's own figures until the player reports its own", async () => {
    const h = await openPlayer(detail({ current_position: 25, duration: 100 }));
    // 25 s of 100 s from the story gives 25%. Once the player has reported both figures, 10 000 of
    // 50 000 ms gives 20%.
    expect(header()).toBe('25% read');
    await emit(h, 'duration', 50_000);
    await emit(h, 'position', 10_000);
    expect(header()).toBe('20% read');
  });
});

describe('closing the screen', () => {
  it.each([
    ['after playing to 61.9 s it saves 61', 61_900, '{"story_id":5,"position":61}'],
    ['without a position from the player it saves the stored one', undefined, '{"story_id":5,"position":12}'],
  ])('%s, and releases the player', async (_case, position, body) => {
    const h = await openPlayer();
    if (position !== undefined) await emit(h, 'position', position);
    await leave(h);
    expect(savedBodies()).toEqual([body]);
    expect(h.player().calls.at(-1)).toBe('release');
    // The saved value is also written to the shared story map, so the shelf and a reopened player
    // start from it.
    expect(h.providers.read(storyProvider).storyMap.get(5)?.currentPosition).toBe(
      position === undefined ? 12 : 61,
    );
  });

  it('without an id: the empty view, no request, nothing saved', async () => {
    // An id that is not a number reaches the view as undefined. The view still calls its detail
    // load on the first frame, so this also shows that the notifier sends nothing without an id.
    const h = await openPlayer(detail(), '/storyDetail?id=x');
    expect(screen.getByText('Not data')).toBeTruthy();
    await leave(h);
    expect(backend.requests).toEqual([]);
  });
});

describe('the story shown', () => {
  it("a failed detail request keeps the shelf's copy on screen", async () => {
    backend
      .on(
        '/v1/story/list',
        envelope(shelfAnswer([{ story_id: 5, is_unlock: 1, timeline: [{ text: 'Shelf copy.' }] }])),
      )
      .on(detailPath, envelope(undefined, 1601, 'No such story'));
    const h = await renderStoryPages();
    // Puts story 5 in the map the player reads, so there is something to show when its detail is
    // refused.
    await act(() => h.providers.readNotifier(storyProvider).getStoryList(ActivityType.normal));
    await h.run(() => void h.nav().push('/storyDetail?id=5'));
    expect(paragraphTexts()).toEqual(['Shelf copy.']);
    // The shelf's copy carries no narration address, which is why the button is disabled.
    expect(playButton().disabled).toBe(true);
  });
});

describe.each([
  ['a refusal', envelope(undefined, 1601, 'No such story')],
  ['a malformed body', '{"code": 200, "msg": "", "data": {"story_id": '],
])('a story the shelf has not given, whose detail fails (%s)', (_, failure) => {
  it('shows the error view, not an empty page at "0% read"; Retry, tapped twice, loads it once', async () => {
    let answer!: (body: string) => void;
    const h = await openPlayer(failure);
    expect(screen.queryByText('Not data')).toBeNull();
    expect(header()).toBeUndefined();
    expect(screen.getByText('Failed to load')).toBeTruthy();
    // The promise's executor runs at once, so answer is assigned before the retry is tapped, and
    // the request stays open until the test calls it.
    backend.on(detailPath, new Promise<string>((resolve) => (answer = resolve)));
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Both taps land in one step, while the Retry button is still in the document. A ref and not
    // the drawn state has to stop the second, because the state has not been redrawn yet.
    await h.run(() => {
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    answer(detail());
    await h.run();
    // One request is the failed first load and the other is the single retry.
    expect(backend.sent().filter(([path]) => path === detailPath)).toHaveLength(2);
    expect(paragraphTexts()).toEqual(['First paragraph.', 'Second paragraph.', 'Last paragraph.']);
    expect(header()).toBe('12% read');
  });
});

describe('scrolling the paragraph being read into view', () => {
  // Just the two figures the tests supply; the scroll calculation reads top from the box and takes
  // heights from the elements' own properties.
  const box = (top: number, height: number) => ({ top, height }) as DOMRect;

  it('puts the paragraph at 0.45 of the visible list, within the list', () => {
    const scroller = document.createElement('div');
    const element = document.createElement('div');
    Object.defineProperties(scroller, {
      clientHeight: { value: 400 },
      scrollHeight: { value: 2000 },
      scrollTop: { value: 100, writable: true },
    });
    Object.defineProperty(element, 'offsetHeight', { value: 60 });
    scroller.getBoundingClientRect = () => box(50, 400);
    element.getBoundingClientRect = () => box(650, 60);
    // Its top is 700 into the list: 700 − 0.45 × (400 − 60).
    expect(alignedScrollTop(scroller, element, activeParagraphAlignment)).toBeCloseTo(547);
    // Its top is 60 − 50 + 100 = 110 into the list, and 110 − 153 is negative, so the offset stops
    // at 0.
    element.getBoundingClientRect = () => box(60, 60);
    expect(alignedScrollTop(scroller, element, activeParagraphAlignment)).toBe(0);
    // 5050 − 153 = 4897 is past the end, so the offset stops at the largest scroll, 2000 − 400 =
    // 1600.
    element.getBoundingClientRect = () => box(5000, 60);
    expect(alignedScrollTop(scroller, element, activeParagraphAlignment)).toBe(1600);
  });

  it('moves there over 350 ms, fast first', async () => {
    // Installed before the page opens, so that what the page schedules runs on the clock the test
    // advances.
    vi.useFakeTimers();
    const h = await openPlayer();
    const list = document.querySelector<HTMLElement>('[data-story-paragraphs]')!;
    Object.defineProperties(list, {
      clientHeight: { value: 400, configurable: true },
      scrollHeight: { value: 2000, configurable: true },
    });
    const second = document.querySelector<HTMLElement>('[data-paragraph="1"]')!;
    Object.defineProperty(second, 'offsetHeight', { value: 60 });
    // The box moves up as the list scrolls, so the paragraph's place in the content stays 700
    // whenever it is measured.
    second.getBoundingClientRect = () => box(300 + 400 - list.scrollTop, 60);
    list.getBoundingClientRect = () => box(0, 400);
    act(() => h.player().emitPosition(6000));
    await act(() => vi.advanceTimersByTimeAsync(120));
    const early = list.scrollTop;
    await act(() => vi.advanceTimersByTimeAsync(400));
    // 700 − 0.45 × 340 = 547.
    expect(list.scrollTop).toBeCloseTo(547, 0);
    // Steady motion would have covered at most 120/350 of the way, about 188, so passing half of
    // 547 proves the fast beginning. Staying below 547 rules out a jump straight to the target.
    expect(early).toBeGreaterThan(547 / 2);
    expect(early).toBeLessThan(547);
    await settle();
  });
});
