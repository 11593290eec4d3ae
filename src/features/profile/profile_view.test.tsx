/*
 * Runs the profile page inside the app's navigator and providers, against a backend whose answers
 * the tests script by path. A test usually scripts its answers, opens the page with openProfile,
 * taps or types inside h.run, and then reads the outcome from the DOM, the route stack, the
 * requests sent and the overlay's record of toasts and loading texts. Scripting comes before the
 * action that sends the request. The pet state is either set by hand, so the page fetches nothing,
 * or left out, so the page's own fetch runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpCache } from '@/core/storage/sp_cache';
import { AppInfoModel, PlatformType } from '@/core/wire/app_info_model';
import { authProvider } from '@/features/account';
import { AgentModel } from '@/data/models/agent_model';
import { agentInfoProvider } from '@/features/main_game';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import {
  data,
  envelope,
  refused,
  renderProfilePages,
  roleJson,
  sentBodies,
  setPet,
  settle,
  signIn,
  storedToken,
  withProfileScreens,
  type ProfileHarness,
} from './profile.testkit';

/**
 * One harness for the whole file. Tests compare entire lists of requests, toasts and loading
 * texts, so they count on those lists being empty when a test starts.
 */
const tests = withProfileScreens();

// The app info is static and outlives a test; left set, its version would appear in the row that a
// later test expects to have no value.
afterEach(() => AppInfoModel.resetForTests());

/**
 * Food 120 and joy -5 lie outside 0 to 100, so the care bars have to clamp at both ends.
 */
const petJson = {
  agent: roleJson(1, 'Kuvo', { agent_show_name: 'Mibo', bind_days: 12 }),
  state: {
    star: 250,
    food: 120,
    joy: -5,
    energy: 40,
    sparkle: 100,
    intimacy_level: 12,
    intimacy_full_level: 40,
  },
  interaction_info: { call_count: 4, feed_count: 31, call_used_duration: 320, call_remaining_duration: 880 },
};

/** The profile pushed over the home page, for a signed-in user with a pet. */
async function openProfile(options: { readonly signedIn?: boolean } = {}): Promise<ProfileHarness> {
  // The user and the pet are set before the push, so the page finds the stats known when it mounts
  // and sends no request. With signedIn false neither is set, and the page starts in its loading
  // state.
  const h = await renderProfilePages();
  if (options.signedIn ?? true) {
    signIn(h.providers, { username: 'Mia', mobile: '+86-13800138000' });
    setPet(h.providers, petJson);
  }
  await h.run(() => void h.nav().push('/profile'));
  return h;
}

/**
 * The title must match the whole attribute. It sits in double quotes, so the apostrophe in "Mibo's
 * Diary" is fine, while a double quote in a title would break the selector.
 */
const row = (title: string) => document.querySelector<HTMLElement>(`[data-profile-row="${title}"]`)!;
const dialog = () => screen.getByRole('dialog');

describe('what the profile shows', () => {
  it('the bond, the stardust, the care values and the call minutes of the pet state', async () => {
    AppInfoModel.setCurrent(
      new AppInfoModel({
        appName: 'Dravelune',
        packageName: 'com.test',
        version: '1.2.3',
        buildNumber: '45',
        platform: PlatformType.android,
        regionCode: 'US',
        languageCode: 'en',
        timeZoneName: 'UTC',
        device: {},
        model: '',
        systemVersion: '',
        buildSignature: '',
      }),
    );
    await openProfile();
    // The greeting takes agent_show_name, "Mibo", and not the role's name "Kuvo".
    expect(document.querySelector('[data-profile-greeting]')!.textContent).toBe(
      'Hi, Mia, Mibo has been with you for 12 days',
    );
    // Level 12 of 40 is 30 percent, written here as the fraction 0.3.
    expect(document.querySelector('[data-bond-fraction]')!.getAttribute('data-bond-fraction')).toBe('0.3');
    expect(document.querySelector('[data-stardust]')!.textContent).toBe('250');
    expect(screen.getByText('Mibo Status')).toBeTruthy();
    expect(screen.getByText('4 chats · 31 feeds')).toBeTruthy();
    // 320 s is 5.33 minutes and rounds to 5; 880 s is 14.67 and rounds to 15.
    expect(document.querySelector('[data-call-minutes]')!.textContent).toBe('5 min used · 15 min left');
    const fractions = [...document.querySelectorAll('[data-stat]')].map((bar) => [
      bar.getAttribute('data-stat'),
      bar.getAttribute('data-stat-fraction'),
    ]);
    // The bars are read in document order, so this fixes their order too. 120 / 100 is cut to 1,
    // -5 / 100 is raised to 0, and 40 and 100 pass through as 0.4 and 1.
    expect(fractions).toEqual([
      ['Feed', '1'],
      ['Mood', '0'],
      ['Energy', '0.4'],
      ['Clean', '1'],
    ]);
    expect(row('Version Update').querySelector('[data-row-value]')!.textContent).toBe('V1.2.3(45)');
    expect(row('Edit nickname').querySelector('[data-row-value]')!.textContent).toBe('Mia');
    expect(row('Language').querySelector('[data-row-value]')!.textContent).toBe('English');
    expect(row("Mibo's Diary").textContent).toContain("Read Mibo's inner thoughts");
  });

  it('without a user and before the pet has loaded: empty names and placeholders, never zeros', async () => {
    // A promise that never settles keeps the fetch in flight, which holds the page in its loading
    // state for the whole test.
    tests.backend.on('/v1/agent/info', new Promise<string>(() => undefined));
    await openProfile({ signedIn: false });
    // Both names are empty strings, so the spaces around them meet: hence the two spaces before
    // "has".
    expect(document.querySelector('[data-profile-greeting]')!.textContent).toBe(
      'Hi, ,  has been with you for 0 days',
    );
    // While the stats are unknown the bond is passed as undefined and the placeholder card
    // replaces the stardust and status cards, so none of these elements exist.
    for (const number of ['[data-stardust]', '[data-call-minutes]', '[data-bond-fraction]', '[data-stat]']) {
      expect(document.querySelector(number)).toBeNull();
    }
    const status = document.querySelector<HTMLElement>('[data-profile-card="pet-status"]')!;
    expect(within(status).getByRole('progressbar')).toBeTruthy();
    expect(document.querySelectorAll('[data-role-avatar="missing"]')).toHaveLength(1);
    expect(row('Edit nickname').querySelector('[data-row-value]')).toBeNull();
    expect(row('Version Update').querySelector('[data-row-value]')).toBeNull();
  });

  it('a pet already known is shown as it is: the profile asks for nothing', async () => {
    await openProfile();
    // Gives a request started by the mount effect time to show up before its absence is checked.
    await settle();
    expect(tests.backend.paths()).not.toContain('/v1/agent/info');
  });

  // The first body is complete but carries a failure code, the second is JSON cut short. Both must
  // end in the catch branch of the page's load.
  describe.each([
    ['a business failure', envelope(undefined, 500, '')],
    ['a malformed body', '{"code": 200, "msg": "", "data": {"agent": '],
  ])('opened before the pet has loaded, when its fetch fails (%s)', (_, failure) => {
    const petRequests = () => tests.backend.paths().filter((path) => path === '/v1/agent/info').length;

    it('shows the error view in place of the numbers; Retry, tapped twice, fetches once and shows them', async () => {
      // The answers are used in order: the opening fetch gets the failure, the retry gets the pet.
      tests.backend.on('/v1/agent/info', failure, data(petJson));
      const h = await openProfile({ signedIn: false });
      // Signing in sets no pet, so the stats stay unknown; the count of 1 below shows that it adds
      // no second fetch either.
      signIn(h.providers, { username: 'Mia' });
      await settle();
      expect(document.querySelector('[data-stardust]')).toBeNull();
      expect(document.querySelector('[data-call-minutes]')).toBeNull();
      expect(document.querySelector('[data-bond-fraction]')).toBeNull();
      // An unloaded pet's zero counts must not be shown as if they were the user's.
      expect(screen.queryByText(/0 chats/)).toBeNull();
      const status = within(document.querySelector<HTMLElement>('[data-profile-card="pet-status"]')!);
      expect(status.getByText('Failed to load')).toBeTruthy();
      expect(row('Edit nickname')).toBeTruthy();
      expect(petRequests()).toBe(1);

      const retry = status.getByRole('button', { name: 'Retry' });
      // Both taps land before the first retry is answered. The first sets the busy ref
      // synchronously, so the second returns without a request: one failed fetch and one retry
      // make the 2 below.
      await h.run(() => {
        fireEvent.click(retry);
        fireEvent.click(retry);
      });
      await settle();
      expect(petRequests()).toBe(2);
      expect(document.querySelector('[data-stardust]')!.textContent).toBe('250');
      expect(document.querySelector('[data-call-minutes]')!.textContent).toBe('5 min used · 15 min left');
      // The placeholder card, which held the error view, goes once the stats are known.
      expect(document.querySelector('[data-profile-card="pet-status"]')).toBeNull();
    });
  });

  it('another pet in place of the shown one: its numbers wait for its own answer', async () => {
    // The promise runs its callback at once, so answer is assigned before anything can call it;
    // the "!" tells the compiler so.
    let answer!: (body: string) => void;
    tests.backend.on('/v1/agent/info', new Promise<string>((resolve) => (answer = resolve)));
    const h = await openProfile();
    // The new pet has no stats yet, so "known" turns from true to false, and that change makes the
    // page's effect fetch.
    await h.run(() =>
      h.providers.readNotifier(agentInfoProvider).loginSuccess(AgentModel.fromJson(roleJson(2, 'Zave'))),
    );
    // The first pet's 250 must not stand under the second pet's name while the answer is pending.
    expect(document.querySelector('[data-stardust]')).toBeNull();
    expect(tests.backend.paths()).toContain('/v1/agent/info');
    // The answer names role 2, the pet now current, and a star count unlike 250, so leftover
    // numbers could not pass for new ones.
    answer(data({ ...petJson, agent: roleJson(2, 'Zave'), state: { ...petJson.state, star: 9 } }));
    await settle();
    expect(document.querySelector('[data-stardust]')!.textContent).toBe('9');
  });

  it('its own fetch of the pet leaves no poll running behind it', async () => {
    tests.backend.on('/v1/agent/info', data(petJson));
    // The fake clock has to be in place before the page opens, or a poll timer armed by the fetch
    // would run on the real clock and the advance below would not reach it.
    vi.useFakeTimers();
    await openProfile({ signedIn: false });
    await settle();
    expect(document.querySelector('[data-stardust]')!.textContent).toBe('250');
    // 61 s spans two rounds of the 30 s poll that a refresh arms. The page cancels that timer once
    // its fetch ends, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(tests.backend.paths().filter((path) => path === '/v1/agent/info')).toHaveLength(1);
  });

  it('redraws when the pet state changes', async () => {
    const h = await openProfile();
    // Level 50 of 40 is 125 percent, clamped to a full track: the fraction reads 1.
    await h.run(() =>
      setPet(h.providers, { ...petJson, state: { ...petJson.state, star: 7, intimacy_level: 50 } }),
    );
    expect(document.querySelector('[data-stardust]')!.textContent).toBe('7');
    expect(document.querySelector('[data-bond-fraction]')!.getAttribute('data-bond-fraction')).toBe('1');
  });
});

describe('the rows', () => {
  it.each([
    ['Tie a doll', '/bindRelationship'],
    ['Memory Wall', '/achievements'],
    ['Daily Check-in', '/store'],
    ['Change phone number', '/bindMobile'],
    ['Feedback', '/feedback'],
    ["Mibo's Diary", '/diary'],
  ])('"%s" pushes %s', async (title, path) => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(row(title)));
    // The whole stack is compared: the new page lies on top of the profile, so going back returns
    // to it.
    expect(h.stack()).toEqual(['/', '/profile', path]);
  });

  it('the legal rows open their pages in the app language', async () => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Privacy Policy')));
    const top = h.nav().routes.at(-1)!;
    expect(top.location.path).toBe('/webview');
    // The legal pages share "/webview", so the path alone does not tell them apart; the title and
    // the url in the extra do.
    expect(top.extra).toMatchObject({ title: 'Privacy Policy' });
    expect(String((top.extra as { url: string }).url)).toMatch(/\/privacy_policy\.html\?lang=en$/);
  });

  it('the music switch flips the stored sound setting each time', async () => {
    const h = await openProfile();
    const toggle = screen.getByRole('switch', { name: 'Background Music' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await h.run(() => fireEvent.click(toggle));
    // The switch and the provider must agree, and the stored value checked next must follow them.
    expect([toggle.getAttribute('aria-checked'), h.providers.read(audioSettingsProvider)]).toEqual([
      'false',
      false,
    ]);
    expect(SpCache.audioSetting).toBe(false);
    // A second tap shows that the switch toggles and does not merely turn the music off.
    await h.run(() => fireEvent.click(toggle));
    expect(h.providers.read(audioSettingsProvider)).toBe(true);
  });

  it('the language row opens the language sheet', async () => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Language')));
    // Sheets and dialogs are entries of the route stack too, listed by kind instead of by path.
    expect(h.stack().at(-1)).toBe('sheet');
    expect(screen.getByRole('listbox', { name: 'Select language' })).toBeTruthy();
  });
});

describe('the nickname', () => {
  // A function, so that each use looks the field up again and reads the dialog as it is then
  // drawn.
  const field = () => within(dialog()).getByRole<HTMLInputElement>('textbox', { name: 'Enter your name' });
  const confirm = (h: ProfileHarness) =>
    h.run(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm' })));

  it('starts with the name; a name of spaces does nothing and the dialog stays', async () => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Edit nickname')));
    expect(field().value).toBe('Mia');
    fireEvent.change(field(), { target: { value: '   ' } });
    await confirm(h);
    // The pet was set by hand, so the page itself sends nothing and the list must be entirely
    // empty.
    expect(tests.backend.requests).toEqual([]);
    expect(h.stack().at(-1)).toBe('dialog');
  });

  it('sends the name as typed, spaces and all, and shows it at once', async () => {
    tests.backend.on('/v1/user/profile/update', envelope());
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Edit nickname')));
    fireEvent.change(field(), { target: { value: ' Ann ' } });
    await confirm(h);
    // Spaces count only when deciding whether the name is blank; the text that is sent keeps them.
    expect(sentBodies(tests.backend, '/v1/user/profile/update')).toEqual([{ username: ' Ann ' }]);
    // The null records the overlay closing after its text was shown.
    expect(tests.overlay.loading).toEqual(['Modifying...', null]);
    expect(h.stack()).toEqual(['/', '/profile']);
    expect(row('Edit nickname').querySelector('[data-row-value]')!.textContent).toBe(' Ann ');
    // Two spaces after the comma: one belongs to the greeting, the other to the name " Ann ".
    expect(document.querySelector('[data-profile-greeting]')!.textContent).toContain('Hi,  Ann , Mibo');
  });

  it('shows the name apart from the text around it, in the greeting and in the row', async () => {
    await openProfile();
    // A bdi element isolates the writing direction of its text, so a right-to-left name cannot
    // reorder the words around it.
    const isolated = (selector: string) =>
      [...document.querySelectorAll(`${selector} bdi[data-user-name]`)].map((element) => element.textContent);
    expect(isolated('[data-profile-greeting]')).toEqual(['Mia']);
    expect(isolated(`[data-profile-row="Edit nickname"]`)).toEqual(['Mia']);
  });

  it('refuses a 16th character', async () => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Edit nickname')));
    fireEvent.change(field(), { target: { value: 'abcdefghijklmno' } });
    // One character too many is dropped without a toast, unlike the longer pastes below, which are
    // cut with one.
    fireEvent.change(field(), { target: { value: 'abcdefghijklmnop' } });
    expect(field().value).toBe('abcdefghijklmno');
    expect(tests.overlay.toasts).toEqual([]);
  });

  // case, the field before, the field as the paste leaves it, what the field keeps
  it.each([
    ['over the whole full name', 'abcdefghijklmno', 'ZYXWVUTSRQPONMLKJIH', 'ZYXWVUTSRQPONML'],
    ['after a shorter name', 'Mia', `Mia${'z'.repeat(20)}`, `Mia${'z'.repeat(12)}`],
    [
      'cut inside a right-to-left override',
      'Mia',
      `Mia${'z'.repeat(10)}\u202Eevil\u202C`,
      `Mia${'z'.repeat(10)}e`,
    ],
  ])(
    'a paste %s is cut to 15 characters, with a word, and Confirm sends what the field shows',
    async (_case, before, pasted, kept) => {
      tests.backend.on('/v1/user/profile/update', envelope());
      const h = await openProfile();
      await h.run(() => fireEvent.click(row('Edit nickname')));
      fireEvent.change(field(), { target: { value: before } });
      fireEvent.change(field(), { target: { value: pasted } });
      // In the override case, "Mia" and ten z make 13 characters, the override is the 14th and "e"
      // the 15th. The cut counts the override, which is then removed, so 14 characters remain;
      // removing it first would have let the "v" in as well.
      expect(field().value).toBe(kept);
      expect(tests.overlay.toasts).toEqual(['A name holds up to 15 characters; the rest was left out.']);
      await confirm(h);
      expect(sentBodies(tests.backend, '/v1/user/profile/update')).toEqual([{ username: kept }]);
    },
  );

  it.each([
    ['refused with the server’s text', refused('Name taken'), 'Name taken'],
    ['failing with an HTTP status', { status: 500 }, 'Save failed. Please try again later'],
  ])(
    'a name %s says so once, keeps the dialog open with the text, and the next Confirm saves',
    async (_case, failure, told) => {
      // The failure answers the first Confirm and the success the second, so the retry needs no
      // retyping.
      tests.backend.on('/v1/user/profile/update', failure, envelope());
      const h = await openProfile();
      await h.run(() => fireEvent.click(row('Edit nickname')));
      fireEvent.change(field(), { target: { value: 'Bob' } });
      await confirm(h);
      expect(h.stack().at(-1)).toBe('dialog');
      expect(field().value).toBe('Bob');
      expect(tests.overlay.toasts).toEqual([told]);
      expect(tests.overlay.loadingOpen).toBe(false);
      // The login keeps the old name until the backend has accepted the new one.
      expect(h.providers.read(authProvider).user?.username).toBe('Mia');
      await confirm(h);
      expect(h.stack()).toEqual(['/', '/profile']);
      expect(h.providers.read(authProvider).user?.username).toBe('Bob');
      // Two bodies for two Confirms: a failed save is not sent again by itself.
      expect(sentBodies(tests.backend, '/v1/user/profile/update')).toHaveLength(2);
    },
  );

  it('two quick taps on Confirm send the name once', async () => {
    let answer!: (text: string) => void;
    tests.backend.on('/v1/user/profile/update', new Promise<string>((resolve) => (answer = resolve)));
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Edit nickname')));
    fireEvent.change(field(), { target: { value: 'Bob' } });
    const button = within(dialog()).getByRole('button', { name: 'Confirm' });
    // Both taps come while the first request is unanswered, because the answer is held back until
    // after them.
    fireEvent.click(button);
    fireEvent.click(button);
    await h.run(() => answer(envelope()));
    expect(sentBodies(tests.backend, '/v1/user/profile/update')).toEqual([{ username: 'Bob' }]);
  });
});

describe('logout and account deletion', () => {
  const confirmIn = (h: ProfileHarness, label: string) =>
    h.run(() => fireEvent.click(within(dialog()).getByRole('button', { name: label })));

  // The backend's answer does not decide a logout: even a refusal ends the session on the device.
  it.each([
    ['accepted', envelope()],
    ['refused', refused('no')],
  ])('logout %s by the backend: the token goes and the app goes to "/login"', async (_name, answer) => {
    tests.backend.on('/v1/logout', answer);
    const h = await openProfile();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Log Out' })));
    expect(within(dialog()).getByText('Confirm exit login?')).toBeTruthy();
    await confirmIn(h, 'Confirm');
    expect(tests.backend.paths()).toEqual(['/v1/logout']);
    expect(SpCache.token).toBeUndefined();
    // The whole stack is replaced, so there is no profile left to go back to.
    expect(h.stack()).toEqual(['/login']);
    expect(h.providers.read(authProvider).isLoggedIn).toBe(false);
    // The pet is cleared along with the login; an agentId of 0 means none is set.
    expect(h.providers.read(agentInfoProvider).agent.agentId).toBe(0);
  });

  it('cancel closes the logout question and sends nothing', async () => {
    const h = await openProfile();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Log Out' })));
    await confirmIn(h, 'Cancel');
    expect([h.stack(), tests.backend.requests.length]).toEqual([['/', '/profile'], 0]);
  });

  it('a deletion the backend accepts clears the session and goes to "/login"', async () => {
    tests.backend.on('/v1/logoff', envelope());
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Delete Account')));
    expect(within(dialog()).getByText(/7-day cooling-off period/)).toBeTruthy();
    await confirmIn(h, 'Confirm Delete');
    // Deletion sends only its own request and does not call "/v1/logout" as well.
    expect(tests.backend.paths()).toEqual(['/v1/logoff']);
    expect(tests.overlay.loading).toEqual(['Cancelling...', null]);
    expect(SpCache.token).toBeUndefined();
    expect(h.stack()).toEqual(['/login']);
  });

  // A refusal's message is toasted once, with no general text after it; an unreachable backend has
  // no message, so the general text appears.
  it.each([
    ['refused with a message (the client shows it)', refused('Try later', 500), ['Try later']],
    ['unreachable', { failWith: 'ERR_NETWORK' }, ['Action failed']],
  ])('a deletion %s keeps the session and the profile', async (_name, answer, toasts) => {
    tests.backend.on('/v1/logoff', answer);
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Delete Account')));
    // An unreachable backend is tried again a few times, seconds apart.
    vi.useFakeTimers();
    // The fake clock is already on, so the waits between tries are scheduled on it and the next
    // step can skip through them.
    await confirmIn(h, 'Confirm Delete');
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await h.run();
    // Unlike a logout, a deletion that fails must leave the token, the login and the route stack
    // as they were.
    expect(SpCache.token).toBe(storedToken);
    expect(h.providers.read(authProvider).isLoggedIn).toBe(true);
    expect(h.stack()).toEqual(['/', '/profile']);
    expect(tests.overlay.toasts).toEqual(toasts);
    expect(tests.overlay.loadingOpen).toBe(false);
  });
});

describe('the version check', () => {
  it('up to date: "Testing..." while it asks, then "It\'s the latest version."', async () => {
    tests.backend.on('/v1/setting/app/version/update', data({ update_type: 0 }));
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Version Update')));
    expect(tests.overlay.loading).toEqual(['Testing...', null]);
    expect(tests.overlay.toasts).toEqual(["It's the latest version."]);
  });

  it('an update: the overlay goes when the dialog opens, so the dialog can be used', async () => {
    tests.backend.on(
      '/v1/setting/app/version/update',
      data({ update_type: 2, version: '2.0.0', desc: 'New things' }),
    );
    const h = await openProfile();
    await h.run(() => fireEvent.click(row('Version Update')));
    expect(h.stack().at(-1)).toBe('dialog');
    // The overlay must be gone while the dialog is still open, not only after it closes.
    expect(tests.overlay.loadingOpen).toBe(false);
    await h.run(() => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })));
    expect(h.stack()).toEqual(['/', '/profile']);
  });
});
