/*
 * Exercises the whole dream house page through the DOM, with a fake scene, a scripted economy,
 * in-memory preferences and fake timers. `openDreamPage` builds the page, and `page.run` performs
 * an action and then lets the given number of milliseconds pass. Tests act by clicks, pointer
 * events, navigation or direct controller calls, and check both what is on screen and what reached
 * the scene, the economy and the store. The groups follow a visit: opening, pages laid over the
 * room, the daily refresh, the interaction sheet, touch plays and photo capture.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overlayStore } from '@/core/overlay/overlay_store';
import en from '@/l10n/en.json';
import { withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { DreamAction } from './dream_house_main_pet';
import { DreamPlay, DreamPlayStage } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto } from './dream_house_save';
import { openDreamPage, type DreamPage } from './dream_house_view.testkit';
import { readPng } from './dream_house_photo.testkit';
import { economyAnswer, frames, pngBytes, ScriptedEconomy, withEnglish } from './dream_house.testkit';

/**
 * Keeps the captured log as well as setting the language; the failed photo capture below looks for
 * its technical detail there.
 */
const log = withEnglish();

// The watchdog, the daily refresh and the press-and-hold delay all run on timers, so the tests can
// cross 35 seconds or a whole day without waiting.
withFakeTimersOverNavigator();

const introKey = 'dream_house_intro';

/** Closes the first-visit dialog with "Got it" (it opens over a ready room the first time). */
async function acceptIntro(page: DreamPage): Promise<void> {
  await page.run(() => fireEvent.click(screen.getByRole('button', { name: en.gotIt })));
}

/** A page whose first-visit dialog was confirmed before. */
function openSeen(options: Parameters<typeof openDreamPage>[0] = {}): Promise<DreamPage> {
  // The stored entries are merged in a second spread, because `...options` alone would let a
  // caller's `stored` replace the intro flag. A caller can still override the flag by naming its
  // key.
  return openDreamPage({ ...options, stored: { [introKey]: 'b:true', ...options.stored } });
}

function pointer(type: 'pointerDown' | 'pointerUp' | 'pointerCancel', id: number, x: number, y: number) {
  const surface = screen.getByTestId('dream-play-surface');
  // Pointer 1 alone is primary, so id 2 plays the part of a second finger on the same surface.
  fireEvent[type](surface, { pointerId: id, clientX: x, clientY: y, isPrimary: id === 1 });
}

describe('opening the room', () => {
  it('shows the opening view until the room is ready, then the room with its balance', async () => {
    // A held load keeps the room in its opening state until `finishLoad()`, so both sides of the
    // change can be checked in one test.
    const page = await openSeen({ loads: ['hold'] });
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.openingASoftDream);
    expect(screen.getByTestId('dream-loading-exit')).toBeTruthy();
    // Before the room is ready the balance shows a dash rather than a zero, which would read as a
    // real balance.
    expect(screen.getByTestId('dream-balance').textContent).toContain('—');
    await page.run(() => page.scene().finishLoad());
    expect(screen.queryByTestId('dream-loading')).toBeNull();
    expect(screen.queryByTestId('dream-loading-exit')).toBeNull();
    expect(screen.getByTestId('dream-balance').textContent).toContain('100');
    expect(screen.getByTestId('dream-info').textContent).toContain(
      `${en.dreamSpace} Dream Space${en.cloudsAfternoon}`,
    );
  });

  it('shows the first-visit dialog once per device; "Got it" stores it without a user prefix', async () => {
    const first = await openDreamPage();
    expect(screen.getByRole('dialog', { name: en.dreamHouseIntroTitle }).textContent).toContain(
      'Welcome to your Dream Space!',
    );
    await acceptIntro(first);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(first.prefs.entries.get(introKey)).toBe('b:true');
    // Unmounts the first page; otherwise the queries below would search both pages at once.
    cleanup();

    // Another user signs in on the same device: the key is the device's, so no dialog comes.
    await openDreamPage({
      stored: { [introKey]: 'b:true', kuvo_current_user_id: 's:20002' },
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByTestId('dream-loading')).toBeNull();
  });

  it('does not show the dialog while another page lies over the room, and shows it once back', async () => {
    const page = await openDreamPage({ loads: ['hold'] });
    // The room becomes ready while it is covered. The dialog therefore has to be held back at that
    // moment and shown by the return, not by the load finishing.
    await page.run(() => void page.nav().push('/next'));
    await page.run(() => page.scene().finishLoad());
    expect(screen.queryByRole('dialog')).toBeNull();
    await page.run(() => page.nav().pop());
    expect(screen.getByRole('dialog', { name: en.dreamHouseIntroTitle })).toBeTruthy();
  });

  it('gives up after 35 s on a room that never gets ready', async () => {
    const page = await openSeen({ loads: ['hold'] });
    // 34 seconds is still inside the limit and the next 1 second reaches 35, which pins the moment
    // down to a second.
    await page.run(undefined, 34_000);
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.openingASoftDream);
    await page.run(undefined, 1_000);
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.theCottageIsNotOpenYetPleaseCheck);
  });

  it('puts the watchdog text over an earlier failure of the scene', async () => {
    const page = await openSeen({ loads: ['fail'] });
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.deviceCannotOpen3DCabin);
    // A failed load does not stop the watchdog: at 35 seconds its text replaces the scene's own
    // failure text, in the controller as well as on screen.
    await page.run(undefined, 35_000);
    expect(page.controller().failure).toBe(en.theCottageIsNotOpenYetPleaseCheck);
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.theCottageIsNotOpenYetPleaseCheck);
  });

  it('does nothing at 35 s when the room is open', async () => {
    const page = await openSeen();
    // One second past the limit, so a watchdog that ignored a ready room would have set a failure
    // by now.
    await page.run(undefined, 36_000);
    expect([page.controller().ready, page.controller().failure]).toEqual([true, undefined]);
  });

  it('shows the no-3D text when the GPU fails to start, and a retry starts the GPU again', async () => {
    const page = await openSeen({ gpuStarts: ['fail'] });
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.thisDeviceDoesNotSupport3DCabins);
    // Without a GPU no scene is created, but a controller already exists. That is why the retry
    // ends with two controllers, the first of them disposed.
    expect(page.scenes).toHaveLength(0);
    await page.run(() => fireEvent.click(screen.getByRole('button', { name: en.retry })));
    expect(page.gpuStarts()).toBe(2);
    expect(page.controllers).toHaveLength(2);
    expect(page.controllers[0]!.disposed).toBe(true);
    expect(screen.queryByTestId('dream-loading')).toBeNull();
  });

  it('a retry after a failed load replaces the scene, the sounds and the controller', async () => {
    const page = await openSeen({ loads: ['fail', 'ready'] });
    await page.run(() => fireEvent.click(screen.getByRole('button', { name: en.retry })));
    // The failed scene is closed and its sounds are disposed before the test ends, so a retry does
    // not leave two engines or two sets of sounds alive.
    expect(page.scenes.map((scene) => scene.closed)).toEqual([true, false]);
    expect(page.audio()).toEqual({ made: 2, disposed: 1 });
    expect(page.controller().ready).toBe(true);
  });

  it('a room whose balance and levels never came shows the error view over it; Retry reads them again', async () => {
    const api = new ScriptedEconomy();
    // An `Error` as the last answer makes reading the economy fail, while the scene loads
    // normally. The room is then ready and the error view still covers it, because the two are
    // separate conditions.
    api.lastInfo = new Error('offline');
    const page = await openDreamPage({ api });
    expect(page.controller().ready).toBe(true);
    expect(screen.getByTestId('dream-loading').textContent).toContain(en.loadFailed);
    expect(screen.getByTestId('dream-loading-exit')).toBeTruthy();
    // The first-visit dialog waits for the room itself: it never covers the error view.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The new answer is put in place before the click, since Retry reads the economy at once. The
    // balance of 120 proves that this answer was used.
    api.lastInfo = economyAnswer({}, { fragment: 120 });
    await page.run(() => fireEvent.click(screen.getByRole('button', { name: en.retry })));
    expect(screen.queryByTestId('dream-loading')).toBeNull();
    expect(screen.getByTestId('dream-balance').textContent).toContain('120');
    expect(screen.getByRole('dialog', { name: en.dreamHouseIntroTitle })).toBeTruthy();
    // Only the economy was read again: the room, its scene and its controller stay.
    expect([page.controllers.length, page.scenes.length, api.infoCalls]).toEqual([1, 1, 2]);
  });

  it('the exit button leaves the page while it is still opening', async () => {
    const page = await openSeen({ loads: ['hold'] });
    await page.run(() =>
      fireEvent.click(within(screen.getByTestId('dream-loading-exit')).getByRole('button')),
    );
    // Only the home entry is left, so leaving does not have to wait for the held load.
    expect(page.stack()).toEqual(['/']);
  });
});

describe('the room and the pages over it', () => {
  it('pauses the engine and saves when a page is pushed over it, resumes and refreshes the economy on return', async () => {
    const page = await openSeen();
    // Written straight into the save object, which stores nothing by itself. Finding the 7 in the
    // preferences afterwards shows that pushing the page did the saving.
    page.controller().save.drawings = 7;
    // Opening the room has already read the economy, so the test counts from here: no further read
    // on leaving and exactly one on return.
    const infoCalls = page.api.infoCalls;
    await page.run(() => void page.nav().push('/next'));
    expect(page.controller().active).toBe(false);
    expect(page.scene().paused).toBe(true);
    expect(page.prefs.entries.get('mibo.dream-house.v1')).toContain('"drawings":7');
    expect(page.api.infoCalls).toBe(infoCalls);
    await page.run(() => page.nav().pop());
    expect(page.controller().active).toBe(true);
    expect(page.scene().paused).toBe(false);
    expect(page.api.infoCalls).toBe(infoCalls + 1);
  });

  it('tells the app when a sync brings another fragment balance, not when it brings the same', async () => {
    const api = new ScriptedEconomy();
    // 100 is the balance the page opens with, so the first refresh brings nothing new and must
    // stay silent. Going from 100 to 90 is reported once.
    api.lastInfo = economyAnswer({}, { fragment: 100 });
    const changes = vi.fn();
    const page = await openSeen({ api, onFragmentsChanged: changes });
    await page.run(() => void page.controller().economy.refreshEconomy());
    expect(changes).not.toHaveBeenCalled();
    api.lastInfo = economyAnswer({ sofa: 2 }, { fragment: 90 });
    await page.run(() => void page.controller().economy.refreshEconomy());
    expect(screen.getByTestId('dream-balance').textContent).toContain('90');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('follows the app going to the background and coming back', async () => {
    const page = await openSeen();
    const infoCalls = page.api.infoCalls;
    await page.run(() => page.lifecycle.change('paused'));
    // The background is treated like a covering page: the controller goes inactive and the engine
    // pauses. Coming back undoes both and costs one economy read.
    expect([page.controller().active, page.scene().paused]).toEqual([false, true]);
    await page.run(() => page.lifecycle.change('resumed'));
    expect([page.controller().active, page.scene().paused, page.api.infoCalls]).toEqual([
      true,
      false,
      infoCalls + 1,
    ]);
  });

  it('a room still opening when the app comes back reads no economy then', async () => {
    const page = await openSeen({ loads: ['hold'] });
    await page.run(() => page.lifecycle.change('paused'));
    // Counted after the pause, so the comparison covers just the return. The load is still held,
    // and a room that is not ready skips the refresh that a ready one makes.
    const infoCalls = page.api.infoCalls;
    await page.run(() => page.lifecycle.change('resumed'));
    expect(page.api.infoCalls).toBe(infoCalls);
  });

  it('back closes a photo, then a play, then a focus, then leaves', async () => {
    const page = await openSeen();
    const controller = page.controller();
    // A photo has to hang in slot 0 for `openPhoto(0)` to have something to open.
    controller.save.photos[0] = new DreamPhoto('p', pngBytes(384, 512), 0);
    await page.run(() => controller.focusFurniture('sofa'));
    await page.run(() => controller.play.startPlay(DreamPlay.photo));
    await page.run(() => controller.play.openPhoto(0));
    expect(screen.getByTestId('dream-wall-photo-viewer')).toBeTruthy();
    // The viewer is the topmost layer, so the first press closes that and nothing else is asked of
    // it.
    await page.run(() => page.back.press());
    expect(controller.play.openedPhoto).toBeUndefined();

    await page.run(() => controller.play.startPlay(DreamPlay.bubbles));
    await page.run(() => controller.focusCat());
    await page.run(() => controller.play.startPlay(DreamPlay.yarn));
    // The companion was focused before the yarn play began; the press ends the play and the page
    // stays open.
    await page.run(() => page.back.press());
    expect(controller.play.session).toBeUndefined();

    await page.run(() => controller.focusFurniture('desk'));
    await page.run(() => page.back.press());
    // The press was used up by the focus: the desk is released, but the route is still on the
    // stack. Only with nothing left to close does the next press leave.
    expect([controller.focusedFurniture, page.stack()]).toEqual([undefined, ['/', '/dream-house']]);

    await page.run(() => page.back.press());
    expect(page.stack()).toEqual(['/']);
  });

  it('saves the room and ends everything when the page goes', async () => {
    const page = await openSeen();
    const controller = page.controller();
    // Changed in memory only, like the drawings above, so the stored value must come from the save
    // made while the page closes.
    controller.save.hideWins = 3;
    await page.run(() => page.nav().pop());
    expect(controller.disposed).toBe(true);
    expect(page.scene().closed).toBe(true);
    expect(page.audio().disposed).toBe(1);
    expect(page.prefs.entries.get('mibo.dream-house.v1')).toContain('"hideWins":3');
    // A watchdog or daily refresh left running would fire into a disposed controller, so no timer
    // may survive the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a play runs', (page: DreamPage) => page.controller().play.startPlay(DreamPlay.bubbles)],
    ['a wall photo is open', (page: DreamPage) => page.controller().play.openPhoto(1)],
    ['the hide countdown runs', (page: DreamPage) => page.controller().play.startPlay(DreamPlay.hide)],
  ])('hides the companion entry while %s', async (_case, act) => {
    const page = await openSeen();
    // The photo is hung for all three cases, but just the wall photo case needs it. The entry is
    // checked first, so its absence later is due to the action.
    page.controller().save.photos[1] = new DreamPhoto('p', pngBytes(384, 512), 0);
    expect(screen.getByTestId('dream-cat-entry').getAttribute('title')).toBe(en.dreamCatTitle);
    await page.run(() => act(page));
    expect(screen.queryByTestId('dream-cat-entry')).toBeNull();
  });

  // An empty list still lets the room open; what goes missing is the entry, not the room.
  it('shows no companion entry when the backend offers no companion', async () => {
    await openSeen({ pets: [] });
    expect(screen.queryByTestId('dream-loading')).toBeNull();
    expect(screen.queryByTestId('dream-cat-entry')).toBeNull();
  });

  it('the companion entry opens the companion panel', async () => {
    const page = await openSeen();
    await page.run(() => fireEvent.click(screen.getByTestId('dream-cat-entry')));
    expect(page.controller().companionFocused).toBe(true);
    expect(screen.getByTestId('dream-cat-panel')).toBeTruthy();
  });

  it('hides the bars and panels during the hide countdown and shows the countdown instead', async () => {
    const page = await openSeen();
    await page.run(() => page.controller().play.startPlay(DreamPlay.hide));
    expect(screen.getByTestId('dream-hide-countdown')).toBeTruthy();
    expect(screen.queryByTestId('dream-balance')).toBeNull();
    expect(screen.queryByTestId('dream-function')).toBeNull();
    expect(screen.queryByTestId('dream-play-panel')).toBeNull();
    // With the usual bars hidden, the countdown's own close button has to end the play, which
    // leaves no session behind.
    await page.run(() => fireEvent.click(screen.getByTestId('dream-hide-close')));
    expect(page.controller().play.session).toBeUndefined();
  });

  it('a notice after a failed save saves again when tapped', async () => {
    const page = await openSeen();
    page.prefs.failWrites = true;
    // The write fails but the failure ends as a notice, not as an exception the caller has to
    // catch.
    await page.run(() => page.controller().persist());
    expect(screen.getByTestId('dream-notice').textContent).toContain(en.progressNotSavedTryAgain);
    page.prefs.failWrites = false;
    // What a tap does depends on the notice. After a failed save it saves again and reports
    // success; the second tap, on the success notice, just dismisses it.
    await page.run(() => fireEvent.click(screen.getByTestId('dream-notice')));
    expect(screen.getByTestId('dream-notice').textContent).toContain(en.progressSaved);
    await page.run(() => fireEvent.click(screen.getByTestId('dream-notice')));
    expect(screen.queryByTestId('dream-notice')).toBeNull();
  });

  it('shows the piece in focus with its level under the bar', async () => {
    const page = await openSeen();
    await page.run(() => page.controller().focusFurniture('sofa'));
    // `textContent` joins neighbouring elements without a space, hence the level directly followed
    // by the name.
    expect(screen.getByTestId('dream-info').textContent).toContain(`Lv.1${en.cloudSofa}`);
  });
});

describe('the day refresh', () => {
  it('reads the economy at the next local 00:00:01 and then every day', async () => {
    // Months count from zero, so 2 is March. The clock is set before the page opens because the
    // wait until the next day is worked out from it.
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 58));
    const page = await openSeen();
    const infoCalls = page.api.infoCalls;
    // From 23:59:58 two seconds lead to 00:00:00, where nothing is read yet; the third reaches
    // 00:00:01. A full day later the next read is due, so the refresh must set itself up again.
    await page.run(undefined, 2_000);
    expect(page.api.infoCalls).toBe(infoCalls);
    await page.run(undefined, 1_000);
    expect(page.api.infoCalls).toBe(infoCalls + 1);
    await page.run(undefined, 24 * 3_600_000);
    expect(page.api.infoCalls).toBe(infoCalls + 2);
  });

  it('an inactive room only waits for the next day', async () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 0));
    const page = await openSeen();
    await page.run(() => void page.nav().push('/next'));
    const infoCalls = page.api.infoCalls;
    // Two minutes from 23:59:00 pass 00:00:01 while the room is covered. That turn of the day
    // reads nothing, but it must still schedule the following one.
    await page.run(undefined, 120_000);
    expect(page.api.infoCalls).toBe(infoCalls);
    await page.run(() => page.nav().pop());
    await page.run(undefined, 24 * 3_600_000);
    // One read comes from returning to the room and one from the next day's refresh, 1 + 1 = 2. If
    // the skipped refresh had ended the chain, the count would stop at 1.
    expect(page.api.infoCalls).toBe(infoCalls + 2);
  });
});

describe('the interaction sheet', () => {
  it('offers nine tiles; a play chosen while a piece is in focus closes its panel and starts the play', async () => {
    const page = await openSeen();
    await page.run(() => page.controller().focusFurniture('sofa'));
    expect(screen.getByTestId('dream-furniture-panel')).toBeTruthy();
    await page.run(() => fireEvent.click(screen.getByTestId('dream-function')));
    const sheet = screen.getByTestId('dream-interaction-sheet');
    expect(within(sheet).getByRole('heading').textContent).toContain(en.whatCanWeDoTogether);
    // Counts just the buttons that have both an accessible name and a test id, so a plain button
    // in the sheet would not be taken for a tile.
    expect(
      within(sheet)
        .getAllByRole('button', { name: /./ })
        .filter((b) => b.dataset.testid),
    ).toHaveLength(9);
    await page.run(() => fireEvent.click(within(sheet).getByTestId('dream-interaction-bubbles')));
    expect(screen.queryByTestId('dream-interaction-sheet')).toBeNull();
    expect(screen.queryByTestId('dream-furniture-panel')).toBeNull();
    // The choice does three things in one click: it closes the sheet, lets go of the sofa and
    // starts the play, so the furniture panel and the play panel never share the screen.
    expect(page.controller().play.session?.play).toBe(DreamPlay.bubbles);
    expect(screen.getByTestId('dream-play-panel').textContent).toContain(en.dreamPlayBubbles);
  });

  it('starts a main pet action chosen in the sheet', async () => {
    const page = await openSeen();
    await page.run(() => fireEvent.click(screen.getByTestId('dream-function')));
    await page.run(() => fireEvent.click(screen.getByTestId('dream-interaction-sing')));
    // Singing is an action of the main pet, so it appears in `pet.action` and not as a play
    // session.
    expect(page.controller().pet.action).toBe(DreamAction.sing);
  });

  it('starts nothing when the sheet is closed without a choice', async () => {
    const page = await openSeen();
    await page.run(() => fireEvent.click(screen.getByTestId('dream-function')));
    // Back is the way out of the sheet without choosing. Both possible results of a tile, a
    // session and a pet action, must stay undefined.
    await page.run(() => page.back.press());
    expect(screen.queryByTestId('dream-interaction-sheet')).toBeNull();
    expect([page.controller().play.session, page.controller().pet.action]).toEqual([undefined, undefined]);
  });
});

describe('the play touch surface', () => {
  async function bubbles() {
    const page = await openSeen();
    await page.run(() => page.controller().play.startPlay(DreamPlay.bubbles));
    // Sets the floor point the fake scene answers with, so a long press has a place to put its
    // bubble. Tests that need a miss clear it again.
    page.scene().ground = new DreamPoint(-1.0, 2.6);
    return page;
  }

  it('a press on a bubble pops it and blows none, even when held', async () => {
    const page = await bubbles();
    page.scene().bubbleUnderFinger = true;
    // A full second is four times the hold delay, so the press would have grown a bubble if
    // popping had not consumed it. No `playGround` call means the floor was not even asked for.
    await page.run(() => pointer('pointerDown', 1, 100, 500), 1_000);
    expect(page.controller().play.session!.bubbles).toHaveLength(0);
    expect(page.scene().calls.filter((call) => call.startsWith('playGround'))).toEqual([]);
  });

  it('a hold under 250 ms blows nothing; a longer one grows a bubble that goes when lifted', async () => {
    const page = await bubbles();
    await page.run(() => pointer('pointerDown', 1, 100, 500), 240);
    // 240 + 100 = 340 ms after the press the delay of 250 ms has passed, and still no bubble
    // exists: lifting the finger has to cancel the pending hold.
    await page.run(() => pointer('pointerUp', 1, 100, 500), 100);
    expect(page.controller().play.session!.bubbles).toHaveLength(0);
    // Exactly 250 ms already counts as a hold.
    await page.run(() => pointer('pointerDown', 1, 100, 500), 250);
    const session = page.controller().play.session!;
    expect(session.heldBubble).toBeDefined();
    await page.run(() => pointer('pointerUp', 1, 100, 500), 16);
    // Lifting does not remove the bubble from the list. It stops being the held one and is marked
    // released, so it floats on by itself.
    expect([session.bubbles.length, session.heldBubble, session.bubbles[0]!.released]).toEqual([
      1,
      undefined,
      true,
    ]);
  });

  it('asks for the floor at bubble height and toasts when the press is too high', async () => {
    const page = await bubbles();
    page.scene().ground = undefined;
    await page.run(() => pointer('pointerDown', 1, 100, 80), 400);
    // The call carries the press position and the height 0.95 at which the floor is looked up.
    // With `ground` undefined the lookup finds no point, so the user gets a hint instead of a
    // bubble.
    expect(page.scene().calls).toContain('playGround 100,80 @0.95');
    expect(overlayStore.getState().toast).toMatchObject({ message: en.dreamPlayBubblePressLower });
    expect(page.controller().play.session!.bubbles).toHaveLength(0);
  });

  it('a second finger does nothing while the first is down', async () => {
    const page = await openSeen();
    await page.run(() => page.controller().play.startPlay(DreamPlay.yarn));
    await page.run(() => pointer('pointerDown', 1, 100, 600), 16);
    // The second finger goes down and up while the first rests. Its release must neither toss the
    // yarn nor end the first finger's gesture.
    await page.run(() => pointer('pointerDown', 2, 300, 300), 16);
    await page.run(() => pointer('pointerUp', 2, 320, 200), 16);
    expect(page.scene().calls.filter((call) => call.startsWith('tossYarn'))).toEqual([]);
    await page.run(() => pointer('pointerUp', 1, 150, 400), 16);
    // The toss runs from where the first finger went down to where it was lifted; the second
    // finger's positions appear nowhere in it.
    expect(page.scene().calls.filter((call) => call.startsWith('tossYarn'))).toEqual([
      'tossYarn 100,600 -> 150,400',
    ]);
  });

  // The movement must stay under 18 in a straight line. 17.9 still guesses and exactly 18 does
  // not; 13 each way gives about 18.4 and fails, although neither axis alone comes near the limit.
  it.each([
    [17, 0, true],
    [0, 17.9, true],
    [18, 0, false],
    [13, 13, false],
  ])('in hide-and-seek a tap moving (%f, %f) guesses: %s', async (dx, dy, guesses) => {
    const page = await openSeen();
    await page.run(() => page.controller().play.startPlay(DreamPlay.hide));
    await page.run(() => {
      // Moves the session past the countdown by hand, so the controller has to be told through
      // `changed()` as well.
      page.controller().play.session!.transition(DreamPlayStage.searching);
      page.controller().changed();
    });
    await page.run(() => pointer('pointerDown', 1, 200, 400), 16);
    await page.run(() => pointer('pointerUp', 1, 200 + dx, 400 + dy), 16);
    const guessed = page.scene().calls.filter((call) => call.startsWith('guessAt'));
    // A guess is made where the finger was lifted, not where it went down, so the offset is part
    // of the expected position.
    expect(guessed).toEqual(guesses ? [`guessAt ${200 + dx},${400 + dy}`] : []);
  });

  it('a page pushed over the room lets a bubble being blown go', async () => {
    const page = await bubbles();
    await page.run(() => pointer('pointerDown', 1, 100, 500), 300);
    const session = page.controller().play.session!;
    // No `pointerUp` follows here. Without a release on leaving, the bubble would stay attached to
    // a finger whose lift the covered room may not receive.
    await page.run(() => void page.nav().push('/next'));
    expect([session.heldBubble, session.bubbles[0]?.released]).toEqual([undefined, true]);
  });
});

describe('the photo capture', () => {
  async function photoPlay(options: Parameters<typeof openDreamPage>[0] = {}) {
    const page = await openSeen(options);
    await page.run(() => page.controller().play.startPlay(DreamPlay.photo));
    return page;
  }

  /** Presses the shutter and runs the room through the 3 s countdown. */
  async function shoot(page: DreamPage): Promise<void> {
    await page.run(() => fireEvent.click(screen.getByTestId('dream-photo-shutter')), 16);
    expect(screen.getByTestId('dream-photo-countdown').textContent).toContain(
      `3  ·  ${en.dreamPlayPhotoWait}`,
    );
    // The countdown runs on the room's frame time, not on the timers, so frames are fed to the
    // controller. After 1.05 of 3 seconds 1.95 remain, shown as 2; another 2 seconds bring the sum
    // to 3.05 and take the picture.
    await page.run(() => frames(page.controller(), 1.05), 16);
    expect(screen.getByTestId('dream-photo-countdown').textContent).toContain(
      `2  ·  ${en.dreamPlayPhotoWait}`,
    );
    await page.run(() => frames(page.controller(), 2), 16);
  }

  it('frames the snapshot on a 384 × 512 card and offers it as the preview', async () => {
    const page = await photoPlay();
    await shoot(page);
    // The capture finishes asynchronously after the countdown, so it gets some time before the
    // stage is read.
    await page.run(undefined, 100);
    const session = page.controller().play.session!;
    expect(session.stage).toBe(DreamPlayStage.preview);
    // Decodes the real bytes and samples one pixel near the corner, which must be fully opaque in
    // the card's colour. Size and colour together show that the card was drawn, not just the bare
    // snapshot.
    const png = await readPng(session.photoBytes!, [[7, 7]]);
    expect([png.width, png.height]).toEqual([384, 512]);
    expect(png.colours[0]).toEqual([0xf5, 0xc9, 0xd9, 255]);
    expect(screen.getByTestId('dream-photo-preview').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(page.photoCanvas.released).toBe(2);
  });

  it('drops the answer of a capture that a new shutter press overtook', async () => {
    const page = await photoPlay();
    const controller = page.controller();
    // The spy still calls the real method, so it records which answers arrive without changing how
    // they are handled.
    const received = vi.spyOn(controller.play, 'receivePhoto');
    // Encoding is held back, so the first capture is still unfinished when the second one starts.
    page.photoCanvas.hold();
    await shoot(page);
    await page.run(undefined, 100);
    // The app leaves and comes back during the capture: the shutter is ready again, and pressed again.
    await page.run(() => page.lifecycle.change('paused'));
    await page.run(() => page.lifecycle.change('resumed'));
    // Going to the background gives up the running capture and returns to `ready`, otherwise a
    // second shutter press would not be possible.
    expect(controller.play.session!.stage).toBe(DreamPlayStage.ready);
    await shoot(page);
    // Both encodings may finish now, the outdated one included.
    await page.run(() => page.photoCanvas.letEncode(), 200);
    // Both answers reach `receivePhoto`, numbered 1 and 2. The number is what tells them apart:
    // the session's `captureRequest` is 2, so answer 1 no longer matches and is dropped.
    expect(received.mock.calls.map(([, request]) => request)).toEqual([1, 2]);
    expect(controller.play.session!.stage).toBe(DreamPlayStage.preview);
    expect(controller.play.session!.captureRequest).toBe(2);
  });

  it('tells the user in the catalogue’s words when the encoder gives nothing, and logs the detail', async () => {
    const page = await photoPlay();
    page.photoCanvas.noBytes = true;
    await shoot(page);
    await page.run(undefined, 100);
    // The play goes back to `ready` rather than ending, so the user can press the shutter again.
    expect(page.controller().play.session!.stage).toBe(DreamPlayStage.ready);
    expect(screen.getByTestId('dream-notice').textContent).toContain(en.dreamPlayPhotoFailed);
    // The encoder's own message goes to the log only; the notice shows the translated text.
    expect(log.warnings.map((record) => record.message)).toContain(
      'Dream house photo capture: PNG encoder returned no data',
    );
  });

  it('hangs the previewed photo in the chosen slot and says where it is', async () => {
    const page = await photoPlay();
    await shoot(page);
    await page.run(undefined, 100);
    // The slot is chosen first, because hanging puts the photo into the slot selected at that
    // moment.
    await page.run(() => fireEvent.click(screen.getByTestId('dream-photo-slot-2')));
    await page.run(() => fireEvent.click(screen.getByTestId('dream-photo-hang')));
    const controller = page.controller();
    // Hanging ends the photo play.
    expect(controller.play.session).toBeUndefined();
    expect(controller.save.photos[2]?.png.length).toBeGreaterThan(100);
    expect(screen.getByTestId('dream-notice').textContent).toContain(en.dreamPlayPhotoHung);
    // The picture is stored as base64 inside the room's saved entry, and it is there right after
    // the click, without leaving the page first.
    expect(page.prefs.entries.get('mibo.dream-house.v1')).toContain(controller.save.photos[2]!.pngBase64());
  });
});
