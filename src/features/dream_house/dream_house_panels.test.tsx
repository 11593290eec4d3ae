/*
 * Renders the furniture, companion, play and hide countdown panels on real controllers or play
 * sessions, and checks their texts, their disabled states and what a click changes; the last suite
 * checks render resolution arithmetic without rendering anything. Tests that need a synced room go
 * through `roomWith`, which scripts the economy's answer before the room opens. State is mostly
 * set directly on the controller or session before rendering, so the first render already shows
 * it. Where an unfinished operation matters, `scene.hold()` must come before it starts and
 * `release()` before it is awaited.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { reducedMotion } from '@/core/platform/reduced_motion';
import { FakeReducedMotion } from '@/core/platform/reduced_motion.testkit';
import en from '@/l10n/en.json';
import { renderWidget } from '@/widgets/widgets.testkit';
import { DreamCatAction, DreamCatBehavior } from './dream_house_cat_controller';
import { DreamCatPanel } from './dream_house_cat_panel';
import { DreamHouseController } from './dream_house_controller';
import { DreamFurniturePanel } from './dream_house_furniture_panel';
import { HideCountdown } from './dream_house_hide_countdown';
import { DreamPetBreed } from './dream_house_pet_breed';
import { DreamPlay, DreamPlaySession, DreamPlayStage } from './dream_house_play';
import { PlayPanel } from './dream_house_play_widgets';
import { DreamRenderSurface } from './dream_house_render_surface';
import { DreamPhoto } from './dream_house_save';
import {
  economyAnswer,
  openRoom,
  pngBytes,
  ScriptedEconomy,
  settleAll,
  startPreferences,
  withEnglish,
} from './dream_house.testkit';

// Expectations compare with en.json and with literal English lines, so they depend on the English
// texts being in use.
withEnglish();

afterEach(() => {
  // Panels reuse the same test ids, and `getByTestId` throws on more than one match, so a panel
  // left mounted would break the next test.
  cleanup();
});

/**
 * `getByTestId` throws when nothing matches, so callers need no null check; the button type gives
 * them `disabled`.
 */
function button(testId: string): HTMLButtonElement {
  return screen.getByTestId<HTMLButtonElement>(testId);
}

/**
 * Levels are keyed by furniture name, and `fragment` is the balance that upgrades are paid from.
 * The answer is stored before `openRoom` runs, so it is in place when the room first asks.
 */
async function roomWith(levels: Record<string, number>, fragment: number, pets = ['golden']) {
  const api = new ScriptedEconomy();
  api.lastInfo = economyAnswer(levels, { fragment, pets });
  return openRoom({ api });
}

describe('the furniture panel', () => {
  it('before a sync shows "— / —" and a disabled "Refresh"', () => {
    startPreferences();
    // Built directly instead of through `openRoom`, so the panel renders while the furniture
    // levels are still unknown.
    const controller = new DreamHouseController({ api: new ScriptedEconomy() });
    renderWidget(<DreamFurniturePanel controller={controller} furniture="sofa" />);
    expect(screen.getByTestId('dream-furniture-level').textContent).toBe('— / —');
    expect([button('dream-upgrade').textContent, button('dream-upgrade').disabled]).toEqual([
      en.dreamRefresh,
      true,
    ]);
    expect(screen.getByTestId('dream-furniture-panel').textContent).toContain(en.sittingInSoftClouds);
  });

  // The two balances sit on either side of the rule: 30 is short of the price of 40, while exactly
  // 40 is already enough.
  it.each([
    [30, 'Need 40 Dream Fragments', true],
    [40, 'Upgrade ✦ 40', false],
  ])(
    'with %i fragments at price 40 the button reads %j (disabled: %s)',
    async (fragment, label, disabled) => {
      const { controller } = await roomWith({ sofa: 4 }, fragment);
      renderWidget(<DreamFurniturePanel controller={controller} furniture="sofa" />);
      expect(screen.getByTestId('dream-furniture-level').textContent).toBe('4 / 5');
      expect([button('dream-upgrade').textContent, button('dream-upgrade').disabled]).toEqual([
        label,
        disabled,
      ]);
    },
  );

  it('at the top level says it is already the favourite look', async () => {
    // With 500 fragments in hand, the button can only be disabled because of the level, not the
    // balance.
    const { controller } = await roomWith({ lamp: 5 }, 500);
    renderWidget(<DreamFurniturePanel controller={controller} furniture="lamp" />);
    expect([button('dream-upgrade').textContent, button('dream-upgrade').disabled]).toEqual([
      en.itSAlreadyYourFavoriteLook,
      true,
    ]);
  });

  it('while the sofa upgrades, its panel installs and another piece reads a disabled "Refresh"', async () => {
    const { controller, scene } = await roomWith({ sofa: 2, pouf: 2 }, 100);
    scene!.hold();
    // The promise is kept rather than awaited: the held scene leaves the upgrade unfinished, so
    // awaiting it here would never get as far as the assertions.
    const upgrade = controller.economy.upgradeFurniture('sofa');
    const sofa = renderWidget(<DreamFurniturePanel controller={controller} furniture="sofa" />);
    expect([button('dream-upgrade').textContent, button('dream-upgrade').disabled]).toEqual([
      en.installingNewFurniture,
      true,
    ]);
    // The sofa panel has to go first, since both panels carry the `dream-upgrade` id and the
    // lookup accepts a single match.
    sofa.unmount();
    renderWidget(<DreamFurniturePanel controller={controller} furniture="pouf" />);
    expect([button('dream-upgrade').textContent, button('dream-upgrade').disabled]).toEqual([
      en.dreamRefresh,
      true,
    ]);
    // Releasing before awaiting lets the upgrade finish inside this test instead of running on
    // into the next one.
    scene!.release();
    await upgrade;
  });

  it('a tap upgrades once, however often it lands; the panel returns to the room', async () => {
    const { controller, api } = await roomWith({ desk: 1 }, 100);
    renderWidget(<DreamFurniturePanel controller={controller} furniture="desk" />);
    fireEvent.click(button('dream-upgrade'));
    // Nothing is awaited between the two clicks, so the second lands while the first upgrade is
    // still under way and must not reach the economy again.
    fireEvent.click(button('dream-upgrade'));
    await act(settleAll);
    expect(api.upgradeCalls).toHaveLength(1);
    // Focus is set first so that the overview button has something to clear; without it the final
    // check could pass without the click doing anything.
    controller.focusFurniture('desk');
    fireEvent.click(button('dream-overview'));
    expect(controller.focusedFurniture).toBeUndefined();
  });
});

describe('the companion panel', () => {
  it('during a look switch disables chips and tiles and says the companion is being prepared', async () => {
    const { controller, scene } = await roomWith({}, 10, ['golden', 'ragdoll']);
    renderWidget(<DreamCatPanel controller={controller} />);
    expect(screen.getByTestId('dream-cat-status').textContent).toBe(en.dreamPetSharedCare);
    scene!.hold();
    let switched!: Promise<boolean>;
    // The callback has a block body and returns nothing, which keeps `act` synchronous. Returning
    // the promise would make `act` wait for a switch that the held scene cannot complete.
    act(() => {
      switched = controller.companion.selectCompanion(DreamPetBreed.ragdoll);
    });
    expect(screen.getByTestId('dream-cat-status').textContent).toBe(en.dreamPetLoading);
    const controls = [
      ...screen.getByTestId('dream-pet-breeds').querySelectorAll('button'),
      ...[1, 2, 3, 4].map((n) => button(`dream-cat-command-${n}`)),
    ];
    // Six controls: one chip for each of the two owned looks, plus the four command tiles.
    expect(controls.map((control) => control.disabled)).toEqual([true, true, true, true, true, true]);
    scene!.release();
    // Awaiting the switch inside `act` flushes the resulting re-render before the chip and tile
    // are read.
    await act(async () => {
      await switched;
    });
    expect(button('dream-pet-breed-ragdoll').getAttribute('aria-pressed')).toBe('true');
    expect(button('dream-cat-command-1').disabled).toBe(false);
  });

  it('disables chips and tiles while the room is inactive', async () => {
    const { controller } = await roomWith({}, 10);
    controller.setActive(false);
    renderWidget(<DreamCatPanel controller={controller} />);
    expect([button('dream-pet-breed-golden').disabled, button('dream-cat-command-2').disabled]).toEqual([
      true,
      true,
    ]);
  });

  // The number is rounded for display but the bar is not: 74.5 reads 75 while the fill stays at
  // 0.745. The other rows are the two ends of the range.
  it.each([
    [74.5, '75', 0.745],
    [0, '0', 0],
    [100, '100', 1],
  ])('a fullness of %f reads %s with the bar filled to %f', async (satiety, shown, fill) => {
    const { controller } = await roomWith({}, 10);
    controller.companion.cat.save.satiety = satiety;
    renderWidget(<DreamCatPanel controller={controller} />);
    // Several meters share this id, and fullness is the first of them, so reordering the meters
    // would break this lookup.
    const meter = screen.getAllByTestId('dream-cat-meter')[0]!;
    expect(meter.textContent).toBe(`${en.dreamCatSatiety}${shown}`);
    expect(Number(meter.querySelector('[data-fill]')!.getAttribute('data-fill'))).toBeCloseTo(fill, 9);
  });

  // One tile serves both commands. Its label names what the next tap will do, so it reads "wake"
  // while the companion sleeps and returns to "sleep" once it wanders.
  it('the fourth tile sends the companion to bed, then wakes it', async () => {
    const { controller } = await roomWith({}, 10);
    renderWidget(<DreamCatPanel controller={controller} />);
    expect(button('dream-cat-command-4').textContent).toBe(en.dreamCatSleep);
    fireEvent.click(button('dream-cat-command-4'));
    expect(controller.companion.cat.action).toBe(DreamCatAction.sleep);
    expect(button('dream-cat-command-4').textContent).toBe(en.dreamCatWake);
    fireEvent.click(button('dream-cat-command-4'));
    expect(controller.companion.cat.action).toBe(DreamCatAction.wander);
    expect(button('dream-cat-command-4').textContent).toBe(en.dreamCatSleep);
  });

  it('shows one selected chip for a single look, the behaviour, and the outcome of a command', async () => {
    const { controller } = await roomWith({}, 10, ['bichon']);
    renderWidget(<DreamCatPanel controller={controller} />);
    // Chips follow the looks the economy reports as owned, so a room with only the bichon shows
    // one chip, already pressed, and no golden one.
    const chips = screen.getByTestId('dream-pet-breeds').querySelectorAll('button');
    expect([...chips].map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      [en.dreamPetBichon, 'true'],
    ]);
    fireEvent.click(button('dream-cat-command-1'));
    expect(controller.companion.cat.behavior).toBe(DreamCatBehavior.pet);
    expect(screen.getByTestId('dream-cat-behavior').textContent).toBe(en.dreamCatPetting);
    expect(screen.getByTestId('dream-cat-feedback').textContent).toBe(en.dreamCatWelcome);
    // A fullness of 96 is below the maximum of 100 yet already counts as full, so the second
    // command answers with a refusal that replaces the earlier welcome.
    controller.companion.cat.save.satiety = 96;
    fireEvent.click(button('dream-cat-command-2'));
    expect(screen.getByTestId('dream-cat-feedback').textContent).toBe(en.dreamCatFull);
  });
});

describe('the play panel', () => {
  // Starts a real photo play so that the controller owns the session, then moves it straight to
  // the wanted stage. `stageTime` is assigned after the transition, so the given time is what the
  // panel sees whatever the transition does to it.
  async function photoSession(stage: string, stageTime = 0) {
    const room = await roomWith({}, 10);
    room.controller.play.startPlay(DreamPlay.photo);
    const session = room.controller.play.session!;
    session.transition(stage as DreamPlayStage);
    session.stageTime = stageTime;
    return { ...room, session };
  }

  // The help depends on play and stage together: yarn shows the same line for `returning` and
  // `found`, while `found` in hide has a line of its own.
  it.each([
    [DreamPlay.bubbles, 'ready', en.dreamPlayBubbleHelp],
    [DreamPlay.yarn, 'ready', en.dreamPlayYarnHelp],
    [DreamPlay.yarn, 'chasing', en.dreamPlayChasing],
    [DreamPlay.yarn, 'returning', en.dreamPlayReturning],
    [DreamPlay.yarn, 'found', en.dreamPlayReturning],
    [DreamPlay.hide, 'searching', en.dreamPlayHideHelp],
    [DreamPlay.hide, 'found', en.dreamPlayFound],
  ])('%s in stage %s helps with %j', async (play, stage, help) => {
    const { controller } = await roomWith({}, 10);
    // This session is never handed to the controller, so the help must come from the `session`
    // prop.
    const session = new DreamPlaySession(play, 1);
    session.transition(stage as DreamPlayStage);
    renderWidget(<PlayPanel controller={controller} session={session} />);
    expect(screen.getByTestId('dream-play-help').textContent).toBe(help);
  });

  // The number shown is 3 minus the whole seconds passed: 0.99 s still gives 3, 1 s gives 2 and
  // 2.5 s gives 1.
  it.each([
    [0, '3  ·  Hold that pose…'],
    [0.99, '3  ·  Hold that pose…'],
    [1, '2  ·  Hold that pose…'],
    [2.5, '1  ·  Hold that pose…'],
  ])('the photo countdown at %f s reads %j', async (stageTime, line) => {
    const { controller, session } = await photoSession('countdown', stageTime);
    renderWidget(<PlayPanel controller={controller} session={session} />);
    expect(screen.getByTestId('dream-photo-countdown').textContent).toBe(line);
  });

  it('while capturing says only to hold the pose', async () => {
    const { controller, session } = await photoSession('capturing');
    renderWidget(<PlayPanel controller={controller} session={session} />);
    expect(screen.getByTestId('dream-photo-countdown').textContent).toBe(en.dreamPlayPhotoWait);
  });

  it('with only wall slot 2 taken, its chip ends "▣" and choosing it offers to replace the photo', async () => {
    const { controller, session } = await photoSession('preview');
    session.photoBytes = pngBytes(384, 512);
    // Wall photos are indexed from 0 while the chips are labelled from 1, so index 1 is the chip
    // reading "2 ▣".
    controller.save.photos[1] = new DreamPhoto('p', pngBytes(384, 512), 1);
    renderWidget(<PlayPanel controller={controller} session={session} />);
    expect([0, 1, 2].map((i) => button(`dream-photo-slot-${i}`).textContent)).toEqual(['1 ♡', '2 ▣', '3 ♡']);
    // The slot selected at first is an empty one, so the button offers to hang; only choosing the
    // taken slot turns it into a replacement.
    expect(button('dream-photo-hang').textContent).toBe(en.dreamPlayHang);
    fireEvent.click(button('dream-photo-slot-1'));
    expect(button('dream-photo-slot-1').getAttribute('aria-pressed')).toBe('true');
    expect(button('dream-photo-hang').textContent).toBe(en.dreamPlayReplace);
  });

  it('offers poses and frames before the shutter; every chip sets its option', async () => {
    const { controller, session } = await photoSession('ready');
    renderWidget(<PlayPanel controller={controller} session={session} />);
    expect(screen.getByTestId('dream-play-panel').textContent).toContain(en.dreamPlayPhotoHelp);
    fireEvent.click(button('dream-photo-pose-2'));
    fireEvent.click(button('dream-photo-style-1'));
    // Checks the session itself, because the pressed state of a chip alone would not prove that
    // the choice was stored.
    expect([session.pose, session.style]).toEqual([2, 1]);
    expect(button('dream-photo-pose-2').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('dream-photo-shutter'));
    expect(session.stage).toBe(DreamPlayStage.countdown);
  });

  it('its close button ends the play', async () => {
    const { controller } = await roomWith({}, 10);
    controller.play.startPlay(DreamPlay.yarn);
    renderWidget(<PlayPanel controller={controller} session={controller.play.session!} />);
    fireEvent.click(screen.getByRole('button', { name: en.dreamPlayClose }));
    expect(controller.play.session).toBeUndefined();
  });
});

describe('the hide countdown', () => {
  function hideSession(stageTime: number): DreamPlaySession {
    const session = new DreamPlaySession(DreamPlay.hide, 3);
    session.transition(DreamPlayStage.countdown);
    session.stageTime = stageTime;
    return session;
  }

  // The same whole-second count as for the photo, except that at 3.4 s it reaches 0, where an
  // ellipsis and another caption replace the digit.
  it.each([
    [0, '3', 'dream-hide-number-3', en.dreamPlayHideCountdown],
    [1, '2', 'dream-hide-number-2', en.dreamPlayHideCountdown],
    [2, '1', 'dream-hide-number-1', en.dreamPlayHideCountdown],
    [3.4, '…', 'dream-hide-number-0', en.dreamPlayHideAlmostReady],
  ])('at %f s shows %s with its caption', (stageTime, text, testId, caption) => {
    renderWidget(<HideCountdown session={hideSession(stageTime)} active onClose={() => {}} />);
    expect(screen.getByTestId(testId).textContent).toBe(text);
    expect(screen.getByTestId('dream-hide-countdown').textContent).toContain(caption);
    // The ellipsis says nothing when read aloud, so the status label carries the caption's words
    // in that case and the plain digit otherwise.
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe(
      text === '…' ? en.dreamPlayHideAlmostReady : text,
    );
  });

  it('marks the current step long, the passed ones half lit and those to come faint', () => {
    // At 1.2 s one whole second has passed, so 2 is the current step, 3 is behind it and 1 is
    // still to come.
    renderWidget(<HideCountdown session={hideSession(1.2)} active onClose={() => {}} />);
    const dots = [...document.querySelectorAll<HTMLElement>('[data-step]')];
    // Colours are compared as the style text reads back: the opaque one as `rgb()`, the
    // translucent ones as `rgba()`.
    expect(dots.map((dot) => [dot.dataset.step, dot.style.width, dot.style.background])).toEqual([
      ['3', '8px', 'rgba(229, 143, 176, 0.42)'],
      ['2', '26px', 'rgb(229, 143, 176)'],
      ['1', '8px', 'rgba(229, 143, 176, 0.14)'],
    ]);
  });

  // Floating needs both an active room and no reduced motion; when either condition fails, the
  // dots also change instantly.
  it.each([
    [true, false, 'true', '240ms'],
    [false, false, 'false', '0ms'],
    [true, true, 'false', '0ms'],
  ])('active %s with reduced motion %s floats: %s, dots change in %s', (active, reduced, floating, ms) => {
    const motion = new FakeReducedMotion();
    motion.set(reduced);
    // The override goes in before rendering, so the countdown's first render already sees the
    // chosen motion setting.
    overrideFacility(reducedMotion, motion);
    renderWidget(<HideCountdown session={hideSession(0.5)} active={active} onClose={() => {}} />);
    expect(screen.getByTestId('dream-hide-illustration').getAttribute('data-floating')).toBe(floating);
    expect(document.querySelector<HTMLElement>('[data-step]')!.style.transitionDuration).toBe(ms);
  });
});

describe('the render surface', () => {
  // Two limits apply: a ratio of at most 2 and about 1.5 million pixels. 400 × 800 at 2 is 1.28
  // million, so only the first bites; 1024 × 1366 at 2 would be about 5.6 million, so the second
  // does. A zero or non-finite display ratio counts as 1, and an empty area keeps its ratio of
  // 1.5.
  it.each([
    [400, 800, 3, 2],
    [1024, 1366, 2, Math.sqrt(1_500_000 / (1024 * 1366))],
    [390, 844, 0, 1],
    [390, 844, Number.NaN, 1],
    [390, 844, Number.POSITIVE_INFINITY, 1],
    [0, 0, 1.5, 1.5],
  ])('an area of %i × %i on a display of ratio %f renders at %f', (width, height, display, ratio) => {
    expect(DreamRenderSurface.pixelRatio(width, height, display)).toBeCloseTo(ratio, 9);
  });

  it('1024 × 1366 at ratio 2 fills about 1.5 million pixels', () => {
    const ratio = DreamRenderSurface.pixelRatio(1024, 1366, 2);
    expect(ratio).toBeCloseTo(1.036, 3);
    // The ratio scales width and height alike, so it enters the pixel count squared; that is why
    // the limit is a square root.
    expect(1024 * 1366 * ratio * ratio).toBeCloseTo(1_500_000, 3);
  });
});
