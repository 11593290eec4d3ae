/*
 * Runs the permission requests against a scripted permission facility and a rendered navigator,
 * and checks both the returned boolean and what is on screen while the system prompt is open. A
 * test usually puts a status or an answer into the fake, may hold the prompt open, starts a
 * request and then advances fake time so that the explanation can enter or leave. The fake's call
 * list tells whether the system was only queried or also asked. The explanation context is static
 * and the navigator key is shared, so the tree is unmounted and the context cleared after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButton } from '@/core/platform/back_button';
import { FakeBackButton } from '@/core/platform/back_button.testkit';
import { deviceLocale, fakeDeviceLocale } from '@/core/platform/device_locale';
import { overrideFacility } from '@/core/platform/facility';
import { permissions, type PermissionKind } from '@/core/platform/permissions';
import { FakePermissions } from '@/core/platform/permissions.testkit';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { Navigator, rootNavigatorKey, type DialogOptions } from '@/router/navigator';
import { PermissionUtil } from './permission_util';

let fake: FakePermissions;

beforeEach(() => {
  // Must come before anything renders, so that the navigator's transitions run on the clock that
  // settle() advances.
  vi.useFakeTimers();
  fake = new FakePermissions();
  overrideFacility(permissions, fake);
  overrideFacility(backButton, new FakeBackButton());
  overrideFacility(deviceLocale, fakeDeviceLocale('en-US'));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A static field outlives the test; a context left here would be visible to the next one.
  PermissionUtil.explanationContext = undefined;
});

function renderApp() {
  return render(
    <ProviderScope container={new ProviderContainer()}>
      <Navigator
        initialLocation="/"
        navigatorKey={rootNavigatorKey}
        table={{ routes: [{ path: '/', build: () => <p>home</p> }] }}
      />
    </ProviderScope>,
  );
}

/** Lets React render and the navigator's entrances and exits run out. */
async function settle(): Promise<void> {
  // The async form of the timer advance also lets promise callbacks run, which the chain from
  // status lookup to dialog to onShown depends on; act applies the React updates this causes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });
}

function explanation(): HTMLElement | null {
  return document.querySelector('[data-permission-explanation]');
}

/** Holds the system prompt open until the returned function is called. */
function holdPrompt(): () => void {
  // A Promise executor runs synchronously, so release is assigned before it is returned; the
  // compiler cannot see that, hence the `!`.
  let release!: () => void;
  fake.hold = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/**
 * Being a Record over PermissionKind, this fails to compile when a kind has no entry, and the
 * first test takes its cases from the keys.
 */
const requests: Record<PermissionKind, () => Promise<boolean>> = {
  camera: () => PermissionUtil.requestCameraPermission(),
  microphone: () => PermissionUtil.requestMicrophonePermission(),
  locationWhenInUse: () => PermissionUtil.requestLocationPermission(),
};

describe('PermissionUtil', () => {
  it.each(Object.keys(requests) as PermissionKind[])(
    'an already granted %s permission shows no explanation and no system prompt',
    async (kind) => {
      renderApp();
      fake.statuses.set(kind, 'granted');
      let granted: boolean | undefined;
      await act(async () => {
        granted = await requests[kind]();
      });
      await settle();
      expect(granted).toBe(true);
      // The request method returns right after the status lookup; a second entry here would mean
      // that the user was prompted for something already granted.
      expect(fake.calls).toEqual([`status ${kind}`]);
      expect(explanation()).toBeNull();
    },
  );

  // Columns are the kind, the icon name, the title and the guide text. The icon is listed
  // separately because it can differ from the kind: locationWhenInUse shows the icon named
  // location.
  it.each([
    [
      'camera',
      'camera',
      'Dravelune requests Camera access',
      'When you select permission in the bottom bullet window, you can take a photograph',
    ],
    [
      'microphone',
      'microphone',
      'Dravelune requests microphone access',
      'When you select permission in the next bullet window, you can record your mood',
    ],
    [
      'locationWhenInUse',
      'location',
      'Dravelune requests location access',
      'After selecting permission in the bottom bullet window, you can access your position',
    ],
  ] as const)(
    'explains an undecided %s permission while the system asks',
    async (kind, icon, title, guide) => {
      renderApp();
      // Only the answer is scripted, not the status: the explanation branch runs for 'denied'
      // alone, so this case relies on that being the fake's starting status.
      fake.answers.set(kind, 'granted');
      const release = holdPrompt();
      let granted: boolean | undefined;
      // Not awaited, because the held prompt keeps it pending. The variable doubles as a probe: it
      // stays undefined until the request has really finished.
      const pending = requests[kind]().then((value) => (granted = value));
      await settle();
      expect(granted).toBeUndefined();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(guide, { exact: false })).toBeTruthy();
      expect(document.querySelector(`[data-permission-icon="${icon}"]`)).not.toBeNull();
      expect(PermissionUtil.explanationContext?.route.isActive).toBe(true);
      release();
      // Lets the closing of the dialog and its exit run inside act before the result is awaited.
      await settle();
      await pending;
      expect(granted).toBe(true);
      expect(explanation()).toBeNull();
      expect(PermissionUtil.explanationContext).toBeUndefined();
    },
  );

  it('gives false when the user refuses in the prompt, and the explanation goes', async () => {
    renderApp();
    fake.answers.set('camera', 'permanentlyDenied');
    let granted: boolean | undefined;
    // The prompt is not held, so the request runs to its end inside act. A refusal is an ordinary
    // result and resolves to false instead of rejecting.
    await act(async () => {
      granted = await PermissionUtil.requestCameraPermission();
    });
    await settle();
    expect(granted).toBe(false);
    expect(explanation()).toBeNull();
  });

  // Of the statuses that are not granted, only 'denied' leads to an explanation; these three skip
  // it but still reach the system request.
  it.each(['permanentlyDenied', 'restricted', 'limited'] as const)(
    'a %s permission shows no explanation; the system is asked directly',
    async (status) => {
      renderApp();
      fake.statuses.set('microphone', status);
      const release = holdPrompt();
      const pending = PermissionUtil.requestMicrophonePermission();
      await settle();
      expect(explanation()).toBeNull();
      expect(fake.calls).toEqual(['status microphone', 'request microphone']);
      release();
      await settle();
      await expect(pending).resolves.toBe(false);
    },
  );

  it('closes the explanation even when the system answers before it is on screen', async () => {
    renderApp();
    const navigator = rootNavigatorKey.current!;
    // The explanation reaches the screen only after the system has answered.
    let openLate: (() => void) | undefined;
    // Swaps in a copy of the navigator whose showDialog only stores the opening step. The promise
    // it returns stays pending until openLate has run and the dialog has closed, so the handler
    // attached to it fires at the usual moment.
    rootNavigatorKey.current = {
      ...navigator,
      showDialog: <T,>(build: () => ReactNode, options?: DialogOptions) =>
        new Promise<T | undefined>((resolve) => {
          openLate = () => void navigator.showDialog<T>(build, options).then(resolve);
        }),
    };
    fake.answers.set('camera', 'granted');
    // Resolves although no dialog has opened, since the request does not wait for showDialog. From
    // here on the ticket is marked answered and has no context.
    await expect(PermissionUtil.requestCameraPermission()).resolves.toBe(true);
    rootNavigatorKey.current = navigator;
    await act(async () => {
      // The dialog now mounts and calls onShown, which finds the ticket answered and closes the
      // route without ever storing the context.
      openLate?.();
      await Promise.resolve();
    });
    await settle();
    // Guards the two checks below, which would also hold if showDialog had never been called.
    expect(openLate).toBeDefined();
    expect(explanation()).toBeNull();
    expect(PermissionUtil.explanationContext).toBeUndefined();
  });

  it('forgets the explanation when the user taps it away; the answer still comes', async () => {
    renderApp();
    fake.answers.set('locationWhenInUse', 'granted');
    const release = holdPrompt();
    const pending = PermissionUtil.requestLocationPermission();
    await settle();
    // Closing by the barrier settles the showDialog promise, and its handler clears the static
    // context because it still belongs to this ticket.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(explanation()).toBeNull();
    expect(PermissionUtil.explanationContext).toBeUndefined();
    release();
    await settle();
    // The ticket still holds its context after the tap, but the route is no longer active, so the
    // request skips closeRoute and just returns the answer.
    await expect(pending).resolves.toBe(true);
  });

  it('asks without an explanation while no navigator is mounted', async () => {
    // Nothing is rendered, so the explanation step finds no navigator and returns early; the
    // system request must follow all the same.
    fake.answers.set('camera', 'granted');
    await expect(PermissionUtil.requestCameraPermission()).resolves.toBe(true);
    expect(fake.calls).toEqual(['status camera', 'request camera']);
  });

  it.each([true, false])('tells whether the location service is on (%s)', async (enabled) => {
    fake.serviceEnabled = enabled;
    await expect(PermissionUtil.requestLocationService()).resolves.toBe(enabled);
  });
});
