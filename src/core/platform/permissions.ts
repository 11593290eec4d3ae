import { Camera } from '@capacitor/camera';
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { facility } from './facility';
import { asPlatformError, PlatformError } from './platform_error';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'locationWhenInUse';

/**
 * Where a permission stands: `denied` means not granted yet but the system may still ask the user;
 * `permanentlyDenied` that the user refused for good (only the settings can change it); `restricted` that
 * the device does not allow it at all; `limited` a partial grant.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The phone's runtime permissions and its location service switch. */
export interface DevicePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (which shows its prompt when it may) and gives the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Whether the phone's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>;
}

/** A Capacitor permission state in the app's terms: a state the system still prompts for is `denied`. */
export function fromCapacitorState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** A browser permission state in the app's terms; a browser remembers a refusal, so it is for good. */
function fromBrowserState(state: PermissionState | 'prompt'): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** What the web implementation needs of a browser. */
export interface BrowserPermissionApis {
  readonly permissions?: Pick<globalThis.Permissions, 'query'>;
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly geolocation?: Pick<globalThis.Geolocation, 'getCurrentPosition'>;
}

const browserNames: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'geolocation',
};

/**
 * Permissions in a browser (and the parts a web view handles itself): the Permissions API tells the state,
 * asking is using the thing once (a camera or microphone stream that is closed at once, one position).
 */
export function browserPermissions(apis: BrowserPermissionApis): DevicePermissions {
  const query = async (kind: PermissionKind): Promise<PermissionStatus | undefined> => {
    if (!apis.permissions) return undefined;
    try {
      const status = await apis.permissions.query({ name: browserNames[kind] as PermissionName });
      return fromBrowserState(status.state);
    } catch {
      // This browser cannot tell the state of that permission.
      return undefined;
    }
  };
  const openMedia = async (
    constraints: MediaStreamConstraints,
    kind: PermissionKind,
  ): Promise<PermissionStatus> => {
    if (!apis.mediaDevices) return 'restricted';
    try {
      const stream = await apis.mediaDevices.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const refused =
        error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      return (await query(kind)) ?? (refused ? 'permanentlyDenied' : 'denied');
    }
  };
  const askPosition = (): Promise<PermissionStatus> =>
    new Promise((resolve) => {
      if (!apis.geolocation) {
        resolve('restricted');
        return;
      }
      apis.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) resolve('permanentlyDenied');
          // Asked and allowed, but no position came: the permission itself is there.
          else void query('locationWhenInUse').then((status) => resolve(status ?? 'granted'));
        },
        { timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  return {
    async status(kind) {
      const known = await query(kind);
      if (known) return known;
      if (kind === 'locationWhenInUse' ? !apis.geolocation : !apis.mediaDevices) return 'restricted';
      return 'denied';
    },
    request(kind) {
      switch (kind) {
        case 'camera':
          return openMedia({ video: true }, kind);
        case 'microphone':
          return openMedia({ audio: true }, kind);
        case 'locationWhenInUse':
          return askPosition();
      }
    },
    locationServiceEnabled: () => Promise.resolve(apis.geolocation !== undefined),
  };
}

// The location plugin's code for the phone's location service being switched off.
const locationServicesOff = 'OS-PLUG-GLOC-0007';

async function locationState(call: () => Promise<{ location: PermissionState }>): Promise<PermissionStatus> {
  try {
    return fromCapacitorState((await call()).location);
  } catch (error) {
    const converted = asPlatformError(error);
    // With the service off the plugin refuses to tell; the permission cannot be used then anyway.
    if (converted instanceof PlatformError && converted.code === locationServicesOff) return 'denied';
    throw converted;
  }
}

/**
 * The shell's permissions: the camera and location through their plugins; the microphone through the web
 * view, which asks the system for it when a page wants a microphone stream.
 */
function nativePermissions(web: DevicePermissions): DevicePermissions {
  return {
    async status(kind) {
      if (kind === 'camera') return fromCapacitorState((await Camera.checkPermissions()).camera);
      if (kind === 'locationWhenInUse') return locationState(() => Geolocation.checkPermissions());
      return web.status(kind);
    },
    async request(kind) {
      if (kind === 'camera') {
        return fromCapacitorState((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      }
      if (kind === 'locationWhenInUse') {
        return locationState(() => Geolocation.requestPermissions({ permissions: ['location'] }));
      }
      return web.request(kind);
    },
    async locationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        const converted = asPlatformError(error);
        return !(converted instanceof PlatformError && converted.code === locationServicesOff);
      }
    },
  };
}

function currentBrowserApis(): BrowserPermissionApis {
  if (typeof navigator === 'undefined') return {};
  return {
    permissions: navigator.permissions,
    mediaDevices: navigator.mediaDevices,
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
  };
}

export const permissions = facility<DevicePermissions>('permissions', () => {
  const web = browserPermissions(currentBrowserApis());
  return Capacitor.isNativePlatform() ? nativePermissions(web) : web;
});
