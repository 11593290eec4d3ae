import { useState, type ChangeEvent } from 'react';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier, useProvider, useProviderSelect } from '@/core/state';
import { AppInfoModel } from '@/core/wire/app_info_model';
import { fittedEdit } from '@/core/util/string_util';
import { WriteAction } from '@/api/write_action';
import { authProvider } from '@/features/account';
import { useL10n } from '@/l10n';
import type { NavigatorApi } from '@/router/navigator';
import { useRouterExt, type ViewContext } from '@/router/router_ext';
import { audioSettingsProvider } from '@/services/audio_settings_provider';
import { VersionUpdateUtil } from '@/services/version_update_util';
import { ChangeLanguageButton } from '@/widgets/change_language_button';
import { TextController, useControllerText } from '@/widgets/actions';
import { KuvoDialogActionType, showKuvoDialog, type KuvoDialogContext } from '@/widgets/dialog';
import { versionLabel } from '../profile_rules';
import { ProfileCard, ProfileCardTitle, ProfileFeatureRow } from './profile_card';
import styles from './profile_widgets.module.css';
import { UserName } from '@/widgets/user_name';

/** The most characters a nickname may have. */
const nicknameMaxCharacters = 15;

/**
 * The nickname dialog's field: it refuses input past 15 characters, cuts a paste to fit and says so.
 */
function NicknameField(props: { readonly controller: TextController; readonly placeholder: string }) {
  const t = useL10n();
  const text = useControllerText(props.controller);
  const [composing, setComposing] = useState(false);
  const fit = (previous: string, next: string) => {
    const edit = fittedEdit(previous, next, nicknameMaxCharacters);
    if (edit.pasteCut) ToastUtil.show(t.nameCutToLimit(nicknameMaxCharacters));
    props.controller.text = edit.text;
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    // While a word is being composed the limit waits for it: cutting it would break the input.
    if (composing) props.controller.text = next;
    else fit(props.controller.text, next);
  };
  return (
    <input
      className={styles.nicknameField}
      type="text"
      value={text}
      placeholder={props.placeholder}
      aria-label={props.placeholder}
      enterKeyHint="done"
      autoFocus
      onCompositionStart={() => setComposing(true)}
      onCompositionEnd={(event) => {
        setComposing(false);
        fit(text, event.currentTarget.value);
      }}
      onChange={onChange}
    />
  );
}

/** The app's on/off switch. */
function ProfileSwitch(props: {
  readonly on: boolean;
  readonly label: string;
  readonly onChange: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      aria-label={props.label}
      className={`${styles.switch} ${props.on ? styles.switchOn : ''}`}
      onClick={() => props.onChange()}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}

/**
 * The navigator as the version check sees it: the loading overlay goes when the update dialog opens, since
 * the check waits for that dialog to close and the overlay would keep the user from it.
 */
function closingLoadingOnDialog(navigator: NavigatorApi): NavigatorApi {
  return new Proxy(navigator, {
    get(target, key) {
      if (key === 'showDialog') {
        return (...args: Parameters<NavigatorApi['showDialog']>) => {
          ToastUtil.dismissLoading();
          return target.showDialog(...args);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The settings: dolls and roles, nickname, language, the version check and the background music. */
export function ProfileSetSection() {
  const t = useL10n();
  const router = useRouterExt();
  const auth = useNotifier(authProvider);
  const userName = useProviderSelect(authProvider, (state) => state.user?.username ?? '');
  const soundOn = useProvider(audioSettingsProvider);
  const audio = useNotifier(audioSettingsProvider);

  const _updateUsername = async (dialog: KuvoDialogContext, saving: WriteAction, name: string) => {
    if (name.trim() === '' || saving.busy) return;
    ToastUtil.showLoading(t.modifying);
    let updated: boolean;
    try {
      // A refusal has been told by `updateProfile`; a fault of the app's own is told here.
      const outcome = await saving.run(
        () => auth.updateProfile(name),
        () => t.saveFailedPleaseTryAgainLater,
      );
      updated = outcome.ok && outcome.value;
    } catch {
      ToastUtil.show(t.saveFailedPleaseTryAgainLater);
      updated = false;
    } finally {
      ToastUtil.dismissLoading();
    }
    // A refused name keeps the dialog open with the text as typed, for another tap.
    if (updated) dialog.closeRoute();
  };

  const _showUpdateUsernameDialog = () => {
    const controller = new TextController(userName);
    // One save at a time per opening: a double tap on Confirm sends the name once.
    const saving = new WriteAction();
    void showKuvoDialog(
      [
        {
          label: t.confirm,
          type: KuvoDialogActionType.primary,
          onTap: (dialog) => void _updateUsername(dialog, saving, controller.text),
        },
        { label: t.cancel, type: KuvoDialogActionType.normal, onTap: (dialog) => dialog.closeRoute() },
      ],
      router.navigator,
      t.editNickname,
      { messageFooter: <NicknameField controller={controller} placeholder={t.onboardingNamePlaceholder} /> },
    );
  };

  const _versionUpdate = async () => {
    ToastUtil.showLoading(t.testing);
    const context: ViewContext = {
      navigator: closingLoadingOnDialog(router.navigator),
      route: router.route,
      get mounted() {
        return router.mounted;
      },
      get locale() {
        return router.locale;
      },
    };
    try {
      await VersionUpdateUtil.getAppVersion(context, { isMine: true });
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  return (
    <ProfileCard name="settings">
      <ProfileCardTitle title={t.settings} />
      <ProfileFeatureRow
        icon="assets/images/profile_bind_relationship.png"
        title={t.bindDoll}
        subtitle={t.changeRole}
        onTap={() => void router.pushPage('/bindRelationship')}
      />
      <ProfileFeatureRow
        icon="assets/images/profile_edit_username.png"
        title={t.editNickname}
        value={userName ? <UserName name={userName} /> : undefined}
        onTap={_showUpdateUsernameDialog}
      />
      <div className={styles.languageSlot}>
        <ChangeLanguageButton
          builder={(language) => (
            <ProfileFeatureRow
              icon="assets/images/profile_icon_language.png"
              title={t.language}
              value={language.langName}
            />
          )}
        />
      </div>
      <ProfileFeatureRow
        icon="assets/images/icon_version_update.png"
        title={t.versionUpdate}
        value={versionLabel(AppInfoModel.current)}
        onTap={() => void _versionUpdate()}
      />
      <ProfileFeatureRow
        icon="assets/images/icon_bgm1.png"
        iconWidth={16}
        title={t.backgroundMusic}
        trailing={
          <ProfileSwitch on={soundOn} label={t.backgroundMusic} onChange={() => void audio.toggle()} />
        }
      />
    </ProfileCard>
  );
}
