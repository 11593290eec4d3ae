/*
 * Runs the serial-number screen as rendered pages against a scripted backend and reads the outcome
 * from the requests, the overlay record and the route stack. The first group follows a typed
 * number from the button to the first run, including the ways a check can fail and how the screen
 * is left. The second goes from a photo through the word sheet back into the same field. The last
 * calls the pick function directly, with no screen. Backend answers are scripted before the action
 * that asks for them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { mediaPicker } from '@/core/platform/media_picker';
import { FakeMediaPicker } from '@/core/platform/media_picker.testkit';
import { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import {
  data,
  pickedFile,
  refused,
  renderProfilePages,
  roleJson,
  sentBodies,
  withProfileScreens,
  type ProfileHarness,
} from './profile.testkit';
import { withUncaughtFailures } from '@/widgets/actions/actions.testkit';
import { bindButtonColors } from './bind_new_agent_view';
import { toggleOcrPick } from './ocr_word_sheet';

const tests = withProfileScreens();
/**
 * The screen starts its handlers without awaiting them, so an error they rethrow would not fail
 * the click itself. It is collected here and the tests compare the list with an empty one.
 */
const uncaught = withUncaughtFailures();

const checkPath = '/v1/agent/serial/check';
const zave = roleJson(2, 'Zave', { sort: 4 });

/** The binding screen pushed over the home page (or, with `first`, the only page, as a go leaves it). */
async function openBinding(location = '/bindNewAgent', options: { readonly first?: boolean } = {}) {
  // Without `first` the home page is rendered and the screen pushed on top, giving the stack '/'
  // then '/bindNewAgent'. With `first` the screen is the bottom route, which is what makes it
  // offer home.
  const h = await renderProfilePages(options.first ? { first: location } : {});
  if (!options.first) await h.run(() => void h.nav().push(location));
  return h;
}

/**
 * A function and not a stored element, so each use looks up the input as it is rendered at that
 * moment. The name it is found by comes from the input's aria-label.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Activate Code' });
const bind = () => screen.getByRole('button', { name: 'Link phone' });

describe('the serial number', () => {
  it('the button is pale and does nothing while the field is empty; a space makes it active', async () => {
    const h = await openBinding();
    // The DOM reports the hex fill as rgb: #dbcccb is 219, 204, 203.
    expect(bind().style.background).toBe('rgb(219, 204, 203)');
    await h.run(() => fireEvent.click(bind()));
    // The button is marked with aria-disabled, which does not stop a click, so the empty request
    // list shows that no handler ran.
    expect(tests.backend.requests).toEqual([]);
    fireEvent.change(field(), { target: { value: ' ' } });
    // A space is not the empty string, and the screen compares with exactly that, without
    // trimming.
    expect(bind().getAttribute('aria-disabled')).toBe('false');
    expect(bindButtonColors.active).toBe('#3e2d2c');
    expect(bind().style.background).toBe('rgb(62, 45, 44)');
  });

  it('"A B" goes to the backend untrimmed, then to the first run at step 5 with the doll\'s role', async () => {
    // The list also carries a role with id 0. It is there to be left out of the catalog, which the
    // last expectation of this test checks.
    tests.backend.on(checkPath, data(zave)).on('/v1/agent/list', data({ list: [zave, roleJson(0, 'None')] }));
    const h = await openBinding();
    fireEvent.change(field(), { target: { value: 'A B' } });
    await h.run(() => fireEvent.click(bind()));
    expect(sentBodies(tests.backend, checkPath)).toEqual([{ serial_no: 'A B' }]);
    // A text stands for loading being shown and null for it being closed, so the pair means one
    // showing and one closing over both requests.
    expect(tests.overlay.loading).toEqual(['Verifying...', null]);
    // The go replaces the whole stack, so one entry is left. The inner space is encoded as %20,
    // and `code` is present but empty because the location brought none.
    expect(h.stack()).toEqual(['/onboarding?step=5&serialNo=A%20B&code=']);
    // The role from the serial check travels beside the location as `extra`, as a model object and
    // not as part of the query.
    const extra = h.nav().routes[0]!.extra;
    expect(extra instanceof AgentModel && extra.agentId).toBe(2);
    expect(CharacterRoleCatalog.roles.map((role) => role.agentId)).toEqual([2]);
  });

  it.each([
    ['code', '/bindNewAgent?code=C1'],
    ['serialNo', '/bindNewAgent?serialNo=C1'],
  ])('a doll code that came as "%s" is handed on as "code"', async (_key, location) => {
    // The view knows only its `code` prop, so both query names must already be folded into it
    // before the view is rendered.
    tests.backend.on(checkPath, data(zave)).on('/v1/agent/list', data({ list: [zave] }));
    const h = await openBinding(location);
    fireEvent.change(field(), { target: { value: 'ZV2024000002' } });
    await h.run(() => fireEvent.click(bind()));
    expect(h.stack()).toEqual(['/onboarding?step=5&serialNo=ZV2024000002&code=C1']);
  });

  it.each([
    ['refuses with its text', refused('Unknown doll serial', 1102), 'Unknown doll serial'],
    ['fails with an HTTP status', { status: 500 }, 'Action failed'],
  ])('a serial the backend %s leaves the screen as it was and says so once', async (_case, answer, told) => {
    // The two cases take different texts: a refusal is told in the backend's own words, while a
    // bare HTTP status falls back to the text the screen supplies.
    tests.backend.on(checkPath, answer);
    const h = await openBinding();
    fireEvent.change(field(), { target: { value: 'XX1' } });
    await h.run(() => fireEvent.click(bind()));
    expect(h.stack()).toEqual(['/', '/bindNewAgent']);
    expect(field().value).toBe('XX1');
    // Comparing the whole list also proves that the failure is not told twice.
    expect(tests.overlay.toasts).toEqual([told]);
    expect(tests.overlay.loadingOpen).toBe(false);
    // A failure that has been told is not rethrown, so nothing may arrive here.
    expect(uncaught.failures).toEqual([]);
  });

  it.each<[string, (h: ProfileHarness) => unknown]>([
    ['its home control', () => fireEvent.click(screen.getByRole('button', { name: 'Home' }))],
    ["the phone's back", (h) => h.back.press()],
  ])(
    'reached by a go it offers home in place of back: %s takes the user on to the first run',
    async (_way, leave) => {
      tests.backend.on('/v1/agent/list', data({ list: [zave] }));
      const h = await openBinding('/bindNewAgent', { first: true });
      // As the first route the screen fills the leading place of the bar with its home button,
      // which takes the place of the back button.
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      await h.run(() => leave(h));
      // Both ways out must end at the same single route, so the phone's back may neither close the
      // only page nor stay on it.
      expect(h.stack()).toEqual(['/onboarding']);
    },
  );

  it('pushed, it has the back button', async () => {
    await openBinding();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  });
});

describe('the photo of the card', () => {
  async function takePhoto(h: ProfileHarness): Promise<string> {
    const path = await pickedFile(tests.files, 'card.jpg');
    // Each call installs a fresh fake picker with a single pick, which lets one test take two
    // photos in a row.
    overrideFacility(mediaPicker, new FakeMediaPicker([{ path }]));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: /Take Photo/ })));
    return path;
  }
  // The newest sheet (one that was closed may still be leaving).
  const sheet = () => [...document.querySelectorAll<HTMLElement>('[data-ocr-word-sheet]')].at(-1)!;
  const chip = (word: string) => within(sheet()).getByRole('button', { name: word });

  it('words picked B2 then A1 fill the field with "B2A1", replacing what was typed', async () => {
    tests.backend.on('/v1/upload/ocr', data({ content: 'A1 B2 C3', words: ['A1', 'B2', 'C3'] }));
    const h = await openBinding();
    // Typed first, so that the final value shows whether the picked words replace the text or are
    // added to it.
    fireEvent.change(field(), { target: { value: 'typed' } });
    await takePhoto(h);
    expect(tests.backend.paths()).toEqual(['/v1/upload/ocr']);
    expect(tests.overlay.loading).toEqual(['Loading...', null]);
    await h.run(() => fireEvent.click(chip('B2')));
    await h.run(() => fireEvent.click(chip('A1')));
    expect(chip('B2').getAttribute('aria-pressed')).toBe('true');
    // The sheet shows the picks in the order of the taps, parted by a space. The field below gets
    // the same picks joined with nothing between them.
    expect(sheet().querySelector('[data-ocr-selected]')!.textContent).toBe('B2 A1');
    await h.run(() => fireEvent.click(within(sheet()).getByRole('button', { name: 'Confirm' })));
    expect(field().value).toBe('B2A1');
    // An open sheet would be a further entry on the stack, so this also shows that confirming
    // closed it.
    expect(h.stack()).toEqual(['/', '/bindNewAgent']);
  });

  it('confirming with nothing chosen empties the field; closing the sheet leaves it', async () => {
    tests.backend.on('/v1/upload/ocr', data({ words: ['A1'] }));
    const h = await openBinding();
    fireEvent.change(field(), { target: { value: 'typed' } });
    await takePhoto(h);
    await h.run(() => fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' })));
    // Closing does not run the confirm callback, so the typed text is untouched.
    expect(field().value).toBe('typed');
    await takePhoto(h);
    await h.run(() => fireEvent.click(within(sheet()).getByRole('button', { name: 'Confirm' })));
    // No picks means an empty word list, which joins to the empty string and overwrites 'typed'.
    expect(field().value).toBe('');
  });

  it('a photo with nothing recognised opens no sheet and says nothing', async () => {
    // An empty word list is a successful answer, not a failure, so the handler returns before the
    // sheet and no toast is due.
    tests.backend.on('/v1/upload/ocr', data({ content: '', words: [] }));
    const h = await openBinding();
    await takePhoto(h);
    expect(h.stack()).toEqual(['/', '/bindNewAgent']);
    expect(tests.overlay.toasts).toEqual([]);
    expect(tests.overlay.loadingOpen).toBe(false);
  });
});

describe('choosing words', () => {
  it('a tap adds at the end; a tap on a chosen word takes out every pick of its place', () => {
    let picks = toggleOcrPick([], 1, 'B2');
    picks = toggleOcrPick(picks, 0, 'A1');
    picks = toggleOcrPick(picks, 2, 'C3');
    expect(picks.map((pick) => pick.word)).toEqual(['B2', 'A1', 'C3']);
    // The picks stand as places 1, 0, 2. Tapping place 0 again removes A1 and keeps the others in
    // their order: B2, C3.
    expect(toggleOcrPick(picks, 0, 'A1').map((pick) => pick.word)).toEqual(['B2', 'C3']);
  });

  it('the same word at two places counts as two', () => {
    // A pick is identified by its place and not by its text: with 'A' picked at 0 and at 3, a
    // second tap on 3 leaves the one at 0.
    const picks = toggleOcrPick(toggleOcrPick([], 0, 'A'), 3, 'A');
    expect(toggleOcrPick(picks, 3, 'A')).toEqual([{ index: 0, word: 'A' }]);
  });
});
