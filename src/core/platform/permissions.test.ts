/*
 * Pins how shell states, browser permission queries and device errors become the app's permission
 * statuses. Each case hands browserPermissions a small object of fake browser APIs, so no real
 * prompt or device is involved, and leaving an API out of that object stands for a browser without
 * it. Status cases go through the permission query, while request cases drive getUserMedia or
 * getCurrentPosition and check what their outcome is read as.
 */
import { describe, expect, it } from 'vitest';
import { browserPermissions, fromCapacitorState, type BrowserPermissionApis } from './permissions';

/**
 * The list holds the same track twice, so stopping each entry once counts 2. `stopped` is a
 * function so that the count is read after the code under test has run.
 */
function stream(): { stream: MediaStream; stopped: () => number } {
  let stopped = 0;
  const track = { stop: () => (stopped += 1) };
  return { stream: { getTracks: () => [track, track] } as unknown as MediaStream, stopped: () => stopped };
}

/**
 * A name without a scripted state rejects with a TypeError, the way a browser answers a permission
 * name it does not know; an empty record therefore rejects every query.
 */
function queryAnswering(states: Record<string, PermissionState>): BrowserPermissionApis['permissions'] {
  return {
    query: (descriptor: PermissionDescriptor) => {
      const state = states[descriptor.name];
      return state
        ? Promise.resolve({ state } as PermissionStatus)
        : Promise.reject(new TypeError(`${descriptor.name} is not a permission name here`));
    },
  };
}

function mediaFailing(name: string): BrowserPermissionApis['mediaDevices'] {
  return { getUserMedia: () => Promise.reject(new DOMException('no', name)) };
}

describe('permission states', () => {
  // The words shift by one step: "denied" from the shell means permanentlyDenied, while a state
  // that can still be prompted reads as plain denied.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ] as const)('the shell’s %s is %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });
});

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('a %s microphone reads as %s', async (state, status) => {
    // Opening this microphone could only fail, so the "granted" row passes only if the status
    // comes from the query.
    const apis = {
      permissions: queryAnswering({ microphone: state }),
      mediaDevices: mediaFailing('NotAllowedError'),
    };
    await expect(browserPermissions(apis).status('microphone')).resolves.toBe(status);
  });

  it('reads an undecided permission where the browser cannot tell, and restricted without the device API', async () => {
    const unknown = browserPermissions({ permissions: queryAnswering({}), mediaDevices: mediaFailing('x') });
    await expect(unknown.status('camera')).resolves.toBe('denied');
    await expect(browserPermissions({}).status('camera')).resolves.toBe('restricted');
    await expect(browserPermissions({}).status('locationWhenInUse')).resolves.toBe('restricted');
  });

  it('asks for the camera by opening a stream once and closing it at once', async () => {
    const { stream: opened, stopped } = stream();
    const asked: MediaStreamConstraints[] = [];
    const permissions = browserPermissions({
      mediaDevices: {
        getUserMedia: (constraints?: MediaStreamConstraints) => {
          asked.push(constraints ?? {});
          return Promise.resolve(opened);
        },
      },
    });
    await expect(permissions.request('camera')).resolves.toBe('granted');
    // Comparing the whole list also proves that the stream was opened exactly once and without
    // asking for audio.
    expect(asked).toEqual([{ video: true }]);
    expect(stopped()).toBe(2);
  });

  // The first two rows fail with the same error; only the query's "prompt" turns permanentlyDenied
  // into denied. A missing device is not read as a refusal.
  it.each([
    [
      'refused, the browser telling nothing more',
      mediaFailing('NotAllowedError'),
      undefined,
      'permanentlyDenied',
    ],
    [
      'refused for now, the browser asking again later',
      mediaFailing('NotAllowedError'),
      { microphone: 'prompt' },
      'denied',
    ],
    ['no microphone on the device', mediaFailing('NotFoundError'), undefined, 'denied'],
  ] as const)('a microphone request %s gives %s', async (_name, mediaDevices, states, status) => {
    const permissions = browserPermissions({
      mediaDevices,
      permissions: states ? queryAnswering(states) : undefined,
    });
    await expect(permissions.request('microphone')).resolves.toBe(status);
  });

  // Code 3 still gives granted: a timeout means no position came in time, not that the user
  // refused. Only code 1 is a refusal here.
  it.each([
    ['a position', undefined, 'granted'],
    ['a refusal', 1, 'permanentlyDenied'],
    ['a timeout', 3, 'granted'],
  ] as const)('a location request answered with %s gives %s', async (_name, errorCode, status) => {
    const geolocation: BrowserPermissionApis['geolocation'] = {
      getCurrentPosition: (success, failure) => {
        if (errorCode === undefined) success({} as GeolocationPosition);
        else
          failure?.({
            code: errorCode,
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
            message: '',
          });
      },
    };
    await expect(browserPermissions({ geolocation }).request('locationWhenInUse')).resolves.toBe(status);
  });

  it.each([
    [{ geolocation: { getCurrentPosition: () => {} } }, true],
    [{}, false],
  ])('the location service is on only where the browser has geolocation', async (apis, enabled) => {
    await expect(browserPermissions(apis).locationServiceEnabled()).resolves.toBe(enabled);
  });
});
