import { createElement, type ComponentType } from 'react';
import { sharedLoad } from '@/core/util/shared_load';
import { TriggerType } from '@/data/models/fortune_model';
import type { NavigatorApi } from '@/router/navigator';
import { OpenAppLinkUtil } from './open_app_link_util';

export {
  AuthActionResult,
  AuthNotifier,
  AuthState,
  authProvider,
  userNotifyTopic,
  type AuthStateChanges,
} from './auth_provider';
export { BackLeadsHome, type BackLeadsHomeProps } from './back_leads_home';
export { PhoneTextField, type PhoneTextFieldProps } from './phone_text_field';
export { SendCodeButton, type SendCodeButtonProps } from './send_code_button';
export { AuthErrorCode, AuthErrorCodeLocalization, authErrorCodeText } from './auth_error_code';
export {
  localDateText,
  nfcCoinClip,
  nfcRandomClips,
  OpenAppLinkUtil,
  type AndroidMainCallback,
  type HandleAfterLoginOptions,
  type ProviderAccess,
} from './open_app_link_util';

// The fortune box is a screen of its own: its code loads while a tag's check is asked, and the box opens
// once it is there, so it draws at once.
OpenAppLinkUtil.fortuneBox = sharedLoad((): Promise<ComponentType> =>
  import('./fortune_dialog').then(
    (module) => () => createElement(module.FortuneDialog, { trigger: TriggerType.nfc }),
  ),
);

/** Opens the fortune box for a trigger as a dialog a tap beside it does not close; it loads with its code. */
export function showFortuneDialog(navigator: NavigatorApi, trigger: TriggerType): Promise<unknown> {
  return import('./fortune_dialog').then((module) =>
    navigator.showDialog(() => createElement(module.FortuneDialog, { trigger }), {
      barrierDismissible: false,
    }),
  );
}
