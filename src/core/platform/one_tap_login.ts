import { Capacitor, registerPlugin } from '@capacitor/core';
import { facility } from './facility';

/**
 * The carrier's one-tap login SDK, reached through the app's own channel "aliyun_one_tap_login". Only the
 * phone shell has it; in a browser its calls answer that it is not there.
 */
export interface OneTapLogin {
  /** Initialises the SDK with its secret key; gives back the SDK's answer. */
  init(secret: string): Promise<unknown>;
}

interface OneTapLoginPlugin {
  init(options: { secret: string }): Promise<unknown>;
}

function nativeOneTapLogin(): OneTapLogin {
  const plugin = registerPlugin<OneTapLoginPlugin>('aliyun_one_tap_login');
  return { init: (secret) => plugin.init({ secret }) };
}

/** The browser has no carrier SDK. */
export const webOneTapLogin: OneTapLogin = {
  init: () => Promise.resolve({ available: false }),
};

export const oneTapLogin = facility<OneTapLogin>('oneTapLogin', () =>
  Capacitor.isNativePlatform() ? nativeOneTapLogin() : webOneTapLogin,
);
