/*
 * Mounts the surprise box as a modal over a rendered page stack and checks what it asks of the
 * backend, what it shows and which routes remain afterwards. A test scripts the backend's answer
 * before it calls openBox, because the box sends its request as soon as its effect runs. Sign-in
 * state goes straight into the provider container, so the greeting needs no login request. The
 * harness then carries taps, back presses and the route stack that the assertions read.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer } from '@/core/state';
import { TriggerType } from '@/data/models/fortune_model';
import { KuvoUser } from '@/data/models/kuvo_user';
import { openModal, renderPages, type PagesHarness } from '@/widgets/pages/pages.testkit';
import { AuthState, authProvider } from '@/features/account/auth_provider';
import { FortuneDialog } from './fortune_dialog';

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await ScriptedBackend.install();
});

afterEach(() => cleanup());

const fortune = envelope('{"image_url": "https://cdn.test/fortune/1.png", "title": "Great luck"}');

/**
 * Builds the state from AuthState.initial each time, so a second call on the same container
 * replaces the user instead of merging into it; the test of a changed name relies on that.
 */
function signIn(providers: ProviderContainer, username: string | undefined): void {
  providers.readNotifier(authProvider).state = AuthState.copyWith(AuthState.initial, {
    isLoggedIn: true,
    user: new KuvoUser({ userId: 7, username }),
  });
}

async function openBox(username?: string, strict = false): Promise<PagesHarness> {
  const providers = new ProviderContainer();
  signIn(providers, username);
  const h = await renderPages(providers);
  const dialog = () => <FortuneDialog trigger={TriggerType.nfc} />;
  await openModal(h, 'dialog', strict ? () => <StrictMode>{dialog()}</StrictMode> : dialog, {
    barrierDismissible: false,
  });
  // Lets the opening's answer reach the box before a test looks at it; the first test clicks "Open
  // it." right after this returns.
  await h.run();
  return h;
}

/**
 * A query gives null for a missing button where getByRole would throw, so tests can also assert
 * its absence.
 */
const openIt = () => screen.queryByRole('button', { name: 'Open it.' });
const greeting = (h: PagesHarness) =>
  h.container.querySelector('[data-fortune-part="greeting"]')?.textContent;

describe('FortuneDialog', () => {
  it('opens the fortune at once and then offers "Open it.", which shows the fortune page instead', async () => {
    backend.on('/v1/fortune/open', fortune);
    const h = await openBox('Mia');
    expect(backend.requests.map((request) => [request.path, request.bodyText])).toEqual([
      ['/v1/fortune/open', '{"trigger_type":2}'],
    ]);
    expect(screen.getByText('Take this gift from Mibo!')).toBeTruthy();
    await h.run(() => fireEvent.click(openIt()!));
    // No 'dialog' entry is left between the two routes: the box was popped before the fortune page
    // was pushed.
    expect(h.stack()).toEqual(['/', '/fortune']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Great luck');
  });

  it('after a failed opening shows the box without "Open it."; the close button still closes it', async () => {
    backend.on('/v1/fortune/open', envelope(undefined, 1305, 'No fortune left today'));
    const h = await openBox('Mia');
    expect([openIt(), screen.getByText('Take this gift from Mibo!') !== null]).toEqual([null, true]);
    expect(h.container.querySelector('img[src$="surprise_box.webp"]')).not.toBeNull();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(h.stack()).toEqual(['/']);
    expect(backend.paths()).toEqual(['/v1/fortune/open']);
  });

  it.each<[string, string | undefined, string]>([
    ['a user with a name', 'Mia', 'hi~Mia'],
    ['a user without a name', undefined, 'hi~'],
    ['a user with an empty name', '', 'hi~'],
  ])('greets %s with "%s"', async (_case, username, expected) => {
    backend.on('/v1/fortune/open', fortune);
    const h = await openBox(username);
    expect(greeting(h)).toBe(expected);
  });

  it('follows a change of the user name while it is open', async () => {
    backend.on('/v1/fortune/open', fortune);
    const h = await openBox(undefined);
    act(() => signIn(h.providers, 'Noa'));
    expect(greeting(h)).toBe('hi~Noa');
  });

  it('stays open on back', async () => {
    backend.on('/v1/fortune/open', fortune);
    const h = await openBox('Mia');
    await h.run(() => h.back.press());
    expect(h.stack()).toEqual(['/', 'dialog']);
  });

  // Strict mode runs the effect, its cleanup and the effect again. The ref keeps the first
  // promise, so one request goes out, and the second run subscribes anew, so the answer still sets
  // the fortune although the first run's `shown` is false.
  it('in strict mode opens the fortune once and still offers "Open it."', async () => {
    backend.on('/v1/fortune/open', fortune);
    await openBox('Mia', true);
    expect(backend.paths()).toEqual(['/v1/fortune/open']);
    expect(openIt()).not.toBeNull();
  });
});
