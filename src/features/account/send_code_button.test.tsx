/*
 * Drives the send-code button through taps against a scripted backend and checks the request
 * bodies, the toasts, the log records and the label. The test kits hand over the overlay record
 * and the backend through callbacks, and the tests read both from shared variables. A test that
 * sends scripts its answer before it taps, and the countdown tests switch to fake timers before
 * they render.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type ScriptedBackend, withScriptedBackend } from '@/api/scripted_backend.testkit';
import { AppLogger, type LogRecord } from '@/core/logging/app_logger';
import { SendCodeType } from '@/data/models/send_code_type';
import { renderWidget } from '@/widgets/widgets.testkit';
import { flush, type OverlayRecord, withActionControlTests } from '@/widgets/actions/actions.testkit';
import { SendCodeButton } from './send_code_button';
import { TextController } from '@/widgets/actions/text_controller';

const sendPath = '/v1/login/captcha/send';

let overlay: OverlayRecord;
let backend: ScriptedBackend;
let logs: LogRecord[];
let stopLogs: () => void;

withActionControlTests((record) => (overlay = record));

withScriptedBackend((installed) => (backend = installed));

beforeEach(() => {
  logs = [];
  // addSink returns the function that removes the sink; it is kept for afterEach so that one
  // test's log does not go on collecting in the next.
  stopLogs = AppLogger.addSink((record) => logs.push(record));
});
afterEach(() => {
  stopLogs();
});

/**
 * The label and the tap look the button up at the moment of use, because its content changes
 * between text and spinner. A tap waits for the flush, so the promise steps of the send can run
 * before anything is checked.
 */
function renderButton(number: string, prefix = '+86', type = SendCodeType.login) {
  const controller = new TextController(number);
  const view = renderWidget(<SendCodeButton controller={controller} prefix={prefix} type={type} />);
  const label = () => view.container.querySelector('button')!.textContent;
  const tap = async () => {
    fireEvent.click(view.container.querySelector('button')!);
    await flush();
  };
  return { controller, view, label, tap };
}

/**
 * Raw body text is compared, so the order of the JSON keys counts as well as their values.
 */
const sentBodies = () => backend.requests.filter((r) => r.path === sendPath).map((r) => r.bodyText);

describe('SendCodeButton', () => {
  it('an empty number: "Enter phone number" and no request', async () => {
    const { tap, label } = renderButton('');
    await tap();
    expect(overlay.toasts).toEqual(['Enter phone number']);
    expect([sentBodies(), label()]).toEqual([[], 'Get Code']);
  });

  it('after a sent code counts 60, 59 … back to "Get Code", one second a step', async () => {
    vi.useFakeTimers();
    backend.on(sendPath, envelope());
    const { tap, label } = renderButton('13800000000');
    expect(label()).toBe('Get Code');
    await tap();
    expect(overlay.toasts).toEqual(['Authentication code sent']);
    expect(label()).toBe('Resend in 60s');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('Resend in 59s');
    // From 59, 58 more ticks leave 1, which still shows as a countdown; the text changes back only
    // below 1.
    act(() => {
      vi.advanceTimersByTime(58_000);
    });
    expect(label()).toBe('Resend in 1s');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('Get Code');
    // The sixtieth tick reaches 0 and clears the interval itself, without waiting for an unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the prefix, "-" and the number with the use code of the type', async () => {
    backend.on(sendPath, envelope());
    const { tap } = renderButton('5551234', '+1', SendCodeType.newMobile);
    await tap();
    expect(sentBodies()).toEqual(['{"mobile":"+1-5551234","use_model":3}']);
  });

  // Only the exactly empty string is stopped before sending; nothing is trimmed. With an empty
  // prefix the body also carries no leading "-".
  it('a number of spaces only is sent unchanged', async () => {
    backend.on(sendPath, envelope());
    const { tap } = renderButton('   ', '');
    await tap();
    expect(sentBodies()).toEqual(['{"mobile":"   ","use_model":1}']);
  });

  it('taps while sending and while counting down send nothing more and show nothing', async () => {
    // The first answer is a promise resolved by hand, so the second tap falls while the request is
    // open. The third comes after the answer, when the countdown has begun.
    let answer!: (text: string) => void;
    backend.on(sendPath, new Promise<string>((resolve) => (answer = resolve)), envelope());
    const { tap, view } = renderButton('13800000000');
    await tap();
    expect(view.container.querySelector('[data-spinner]')).not.toBeNull();
    await tap();
    answer(envelope());
    await flush();
    await tap();
    expect(sentBodies()).toHaveLength(1);
    expect(overlay.toasts).toEqual(['Authentication code sent']);
  });

  it('a refused request ends sending without a countdown; it is logged, not thrown on', async () => {
    backend.on(sendPath, envelope(undefined, 500, 'Too many codes today'));
    const { tap, label } = renderButton('13800000000');
    await tap();
    expect(label()).toBe('Get Code');
    expect(logs.some((r) => r.message.startsWith('[SendCodeButton]'))).toBe(true);
    // The client's own toast of the server's message is all the user sees.
    expect(overlay.toasts).toEqual(['Too many codes today']);
    // The failure left the seconds at 0 and the sending mark cleared, so this tap passes both
    // guards and makes a second request.
    await tap();
    expect(sentBodies()).toHaveLength(2);
  });

  it('leaving the screen ends the countdown’s timer', async () => {
    vi.useFakeTimers();
    backend.on(sendPath, envelope());
    const { tap, view } = renderButton('13800000000');
    await tap();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The effect's cleanup clears the interval at once; the mounted check inside the interval
    // would act only at its next tick.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
