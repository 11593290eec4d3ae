/*
 * Runs the phone number change through its rendered pages against a scripted backend, checking
 * request bodies, toasts, the loading overlay and the route stack. openBindMobile sets up the
 * region list and the signed-in user, then pushes the page; a mobile argument gives the two-page
 * flow, and leaving it out gives the new-number page alone. The small helpers address a page by
 * its index, because in the two-page flow both pages are in the document at once.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigModel } from '@/data/models/app_config_model';
import {
  envelope,
  refused,
  renderProfilePages,
  sentBodies,
  signIn,
  withProfileScreens,
  type ProfileHarness,
} from './profile.testkit';

const tests = withProfileScreens();

// The region configuration is set on the class itself, so it would otherwise carry over into the
// next test.
afterEach(() => AppConfigModel.resetForTests());

const sendPath = '/v1/login/captcha/send';
const checkPath = '/v1/login/captcha/check';

/** The change pushed over the home page; `closed` gets what it closes with. */
async function openBindMobile(mobile?: string): Promise<{ h: ProfileHarness; closed: { value?: unknown } }> {
  // Set before rendering so the phone field finds its regions. Hong Kong comes first and is the
  // region in use until a test picks another, which is why untouched numbers go out with +852.
  AppConfigModel.setCurrent(
    AppConfigModel.fromJson({
      mobile_region_config: [
        { mobile_prefix: '+852', region: 'Hong Kong', region_code: 'HK', min_length: 8, max_length: 8 },
        { mobile_prefix: '+86', region: 'China', region_code: 'CN', min_length: 11, max_length: 11 },
      ],
    }),
  );
  const h = await renderProfilePages();
  signIn(h.providers, { username: 'Mia', mobile });
  const closed: { value?: unknown } = {};
  // The promise from push settles only when the page closes, so it is not awaited here; its value
  // lands in closed later.
  await h.run(
    () =>
      void h
        .nav()
        .push('/bindMobile')
        .then((value) => (closed.value = value)),
  );
  return { h, closed };
}

/**
 * Gives null when that page is not rendered, which the test without a current number relies on.
 */
const page = (index: number) => document.querySelector<HTMLElement>(`[data-bind-mobile-page="${index}"]`);
/**
 * Both pages carry a "Get Code" button, so the search is limited to one page; the new-number page
 * is the default.
 */
const tap = (h: ProfileHarness, name: string, on: number = 1) =>
  h.run(() => fireEvent.click(within(page(on) ?? document.body).getByRole('button', { name })));
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
/**
 * The trailing full stop matters: a string name is matched in full, and the same words without it
 * name the read-only number field.
 */
const currentCode = 'Original cell number.';
const newCode = 'New cell number authentication code';

describe('without a phone number on the account', () => {
  it('shows the new-number page alone', async () => {
    await openBindMobile(undefined);
    expect(page(0)).toBeNull();
    expect(page(1)).not.toBeNull();
    // The pager exists only when there is a current number to confirm.
    expect(document.querySelector('[data-pager-page]')).toBeNull();
  });
});

describe('the current number', () => {
  it('shows the number in full, read-only', async () => {
    // The spaces around the stored number check that it is trimmed before it is shown.
    await openBindMobile(' +86-13800138000 ');
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Original cell number' });
    expect([field.value, field.readOnly]).toEqual(['+86-13800138000', true]);
  });

  it.each([
    ['', 'Enter code'],
    ['12345', 'Enter the 6-digit code'],
  ])('a code of %j: "%s" and no request', async (code, toast) => {
    const { h } = await openBindMobile('+86-13800138000');
    type(currentCode, code);
    await tap(h, 'Next', 0);
    expect(tests.overlay.toasts).toEqual([toast]);
    // The length checks come before the request, so a bad code never reaches the backend.
    expect(tests.backend.requests).toEqual([]);
  });

  it('a code field keeps digits only, six at most', async () => {
    await openBindMobile('+86-13800138000');
    // Dropping the non-digits leaves 12345678, and the cut to six leaves 123456; cutting first
    // would have kept only 12345.
    type(currentCode, '12a34-5678');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: currentCode }).value).toBe('123456');
  });

  it('the code is asked for and checked with the number as stored, no prefix, use 2; then the new page', async () => {
    tests.backend.on(sendPath, envelope()).on(checkPath, envelope());
    const { h } = await openBindMobile('+86-13800138000');
    await tap(h, 'Get Code', 0);
    type(currentCode, '123456');
    await tap(h, 'Next', 0);
    // The stored number already contains its region, so it is sent unchanged and no second prefix
    // is put in front.
    expect(sentBodies(tests.backend, sendPath)).toEqual([{ mobile: '+86-13800138000', use_model: 2 }]);
    expect(sentBodies(tests.backend, checkPath)).toEqual([
      { mobile: '+86-13800138000', code: '123456', use_model: 2 },
    ]);
    // The null records the loading overlay being dismissed after the check.
    expect(tests.overlay.loading).toEqual(['Verifying...', null]);
    expect(document.querySelector('[data-pager-page]')!.getAttribute('data-pager-page')).toBe('1');
  });

  it('a refused code stays on the first page with the code as typed', async () => {
    tests.backend.on(checkPath, refused('Wrong verification code'));
    const { h } = await openBindMobile('+86-13800138000');
    type(currentCode, '654321');
    await tap(h, 'Next', 0);
    expect(document.querySelector('[data-pager-page]')!.getAttribute('data-pager-page')).toBe('0');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: currentCode }).value).toBe('654321');
    expect(tests.overlay.toasts).toEqual(['Wrong verification code']);
    // The overlay has to close on a refusal too, or it would keep covering the page.
    expect(tests.overlay.loadingOpen).toBe(false);
  });
});

describe('the new number', () => {
  it('an empty number is named before a bad code', async () => {
    const { h } = await openBindMobile();
    // Both fields are wrong for the first tap, with no number and a two-digit code, so the first
    // toast shows which check runs first. The second tap has a number and reaches the code check.
    type(newCode, '12');
    await tap(h, 'Link phone');
    type('Enter phone number', '61234567');
    await tap(h, 'Link phone');
    expect(tests.overlay.toasts).toEqual([
      'Please enter new phone number',
      'Enter the 6-digit code for your new phone',
    ]);
    expect(tests.backend.requests).toEqual([]);
  });

  it('is sent as "<prefix>-<number>" with use 3; success says so and closes with true', async () => {
    tests.backend.on(sendPath, envelope()).on(checkPath, envelope());
    const { h, closed } = await openBindMobile();
    type('Enter phone number', '61234567');
    await tap(h, 'Get Code');
    type(newCode, '123456');
    await tap(h, 'Link phone');
    expect(sentBodies(tests.backend, sendPath)).toEqual([{ mobile: '+852-61234567', use_model: 3 }]);
    expect(sentBodies(tests.backend, checkPath)).toEqual([
      { mobile: '+852-61234567', code: '123456', use_model: 3 },
    ]);
    // toContain is used because asking for the code may show toasts of its own.
    expect(tests.overlay.toasts).toContain('Phone number linked');
    // The page has been popped back to the home page, and true is what the waiting push received.
    expect([h.stack(), closed.value]).toEqual([['/'], true]);
  });

  it('a second tap while the check runs sends nothing more', async () => {
    let answer!: (text: string) => void;
    // The check stays unanswered until answer is called, which holds the first submit open while
    // the second tap arrives. The Promise constructor runs its callback at once, so answer is
    // already assigned by then.
    tests.backend.on(checkPath, new Promise<string>((resolve) => (answer = resolve)));
    const { h } = await openBindMobile();
    type('Enter phone number', '61234567');
    type(newCode, '123456');
    await tap(h, 'Link phone');
    await tap(h, 'Link phone');
    expect(sentBodies(tests.backend, checkPath)).toHaveLength(1);
    // Answering late shows that the first submit still completes and closes the page.
    await h.run(() => answer(envelope()));
    expect(h.stack()).toEqual(['/']);
  });

  it('changing the region clears the number and changes the prefix', async () => {
    tests.backend.on(sendPath, envelope());
    const { h } = await openBindMobile();
    type('Enter phone number', '61234567');
    await h.run(() => fireEvent.click(document.querySelector('[data-region-prefix]')!));
    await h.run(() => fireEvent.click(screen.getByText('China')));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Enter phone number' }).value).toBe('');
    // The new number has the 11 digits that the China entry asks for, where Hong Kong takes 8.
    type('Enter phone number', '13900139000');
    await tap(h, 'Get Code');
    expect(sentBodies(tests.backend, sendPath)).toEqual([{ mobile: '+86-13900139000', use_model: 3 }]);
  });
});
