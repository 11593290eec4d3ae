/*
 * Turns a serial number into a start of the first run at its role step. The number sits in one
 * text controller, filled either by the input or by the words confirmed in the photo sheet.
 * Tapping the button checks it with the backend, refreshes the role catalog and then goes to the
 * first run with the number, the doll code and the role found. Both requests run under the loading
 * overlay, and after each wait the code looks whether the page is still there before it touches
 * the route.
 */
import { tellActionFailure } from '@/api/write_action';
import { useState } from 'react';
import { AgentApi } from '@/api/agent_api';
import { UploadApi } from '@/api/upload_api';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useNotifier } from '@/core/state';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import { authProvider, BackLeadsHome } from '@/features/account';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, KuvoAppBar } from '@/widgets';
import {
  AssetPickerButton,
  AssetsSource,
  AssetsType,
  TextController,
  useControllerText,
  type AssetPickerModel,
} from '@/widgets/actions';
import { hideKeyboardOutsideFields } from './keyboard';
import { OcrWordSheet } from './ocr_word_sheet';
import styles from './bind_new_agent_view.module.css';

const bindAgentBackground = 'assets/images/bind_agent_bg.webp';
const bindAgentTip = 'assets/images/bind_agent_tip2.webp';

/** The bind button's fill with a serial number typed, and without. */
export const bindButtonColors = { active: '#3e2d2c', inactive: '#dbcccb' } as const;

export interface BindNewAgentViewProps {
  /** A doll code that came with the way here (an app link); handed on to the first run, never shown. */
  readonly code: string | undefined;
}

/**
 * Hidden from assistive technology and kept out of focus, because the button around it carries the
 * label. The colour follows the button's text colour.
 */
function HomeIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
    </svg>
  );
}

/**
 * Binds a doll by the serial number on its card, typed or picked out of a photo of the card. The backend
 * names the doll's role, and the first run takes over at its role step to bind it.
 */
export function BindNewAgentView(props: BindNewAgentViewProps) {
  const t = useL10n();
  const router = useRouterExt();
  const auth = useNotifier(authProvider);
  // The lazy initialiser creates the controller once for the life of the page. The setter is left
  // out because the controller is never replaced; only its text changes.
  const [serialNo] = useState(() => new TextController());
  // Subscribes the page to the controller, so that text set from the sheet redraws the input and
  // the button just as typing does.
  const text = useControllerText(serialNo);
  // Reached by a go (the first run, an app link) there is nothing to go back to: the way on is home.
  const reachedByGo = router.route?.isFirst ?? false;

  const _checkSerialNo = async () => {
    // Read once, so that the number checked and the number handed to the first run are the same
    // even if the field is edited during the wait.
    const serial = serialNo.text;
    // Only the empty string stops here. The text is not trimmed, so 'A B' is sent with its space.
    if (serial === '') return;
    ToastUtil.showLoading(t.verifying);
    try {
      const agent = await AgentApi.agentSerialCheck(serial);
      // The user may have left during the request; going on would pull them into the first run
      // from wherever they are now. The return still passes through `finally`, which closes the
      // loading.
      if (!router.mounted) return;
      // The catalog is filled before the go, so the next page starts with current roles. If the
      // list request fails, control jumps to the catch and there is no go, although the serial was
      // accepted.
      CharacterRoleCatalog.syncAgents(await AgentApi.fetchAgentList());
      if (!router.mounted) return;
      router.goPage('/onboarding', {
        queryParams: { step: '5', serialNo: serial, code: props.code ?? '' },
        extra: agent,
      });
    } catch (error) {
      // The number stays as typed for another tap.
      if (!tellActionFailure(error, t.actionFailed)) throw error;
    } finally {
      // Runs for success, failure and the early returns alike, so no path leaves the overlay
      // standing.
      ToastUtil.dismissLoading();
    }
  };

  const _assetSuccess = async (assets: readonly AssetPickerModel[]) => {
    const picture = assets[0];
    // A pick without a picture ends here, before any loading is shown that would need closing.
    if (!picture) return;
    ToastUtil.showLoading(t.loading);
    try {
      const answer = await UploadApi.ocrFile(picture.path);
      // With no words there is nothing to pick from, so no sheet opens and the field keeps its
      // text.
      if (answer.words.length === 0 || !router.mounted) return;
      // Not awaited, so `finally` closes the loading once the sheet is up and not only when it is
      // dismissed. On confirm the words replace the text in the order they were picked: B2 then A1
      // gives 'B2A1', and no words give an empty field.
      void router.navigator.showBottomSheet(() => (
        <OcrWordSheet words={answer.words} onConfirm={(words) => (serialNo.text = words.join(''))} />
      ));
    } catch (error) {
      if (!tellActionFailure(error, t.uploadFailedPleaseTryAgain)) throw error;
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  const active = text !== '';
  // `reachedByGo` steers both ways out together: the phone's back through `BackLeadsHome` and the
  // bar's leading button, where undefined leaves the bar its own back button. The bind button uses
  // aria-disabled, which does not block clicks, so its handler has to be taken away while the
  // field is empty.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl(bindAgentBackground)})` }}
      onPointerDown={hideKeyboardOutsideFields}
      data-page="BindNewAgentView"
    >
      <BackLeadsHome alone={reachedByGo} />
      <KuvoAppBar
        title=""
        background="transparent"
        leading={
          reachedByGo ? (
            <button
              type="button"
              className={styles.home}
              aria-label={t.homeButtonLabel}
              onClick={() => void auth.goOnboarding(router)}
            >
              <HomeIcon />
            </button>
          ) : undefined
        }
      />
      <div className={styles.body}>
        <h1 className={styles.heading}>{t.welcomeMaster}</h1>
        <p className={styles.subheading}>{t.letSAdoptYourKuvo}</p>
        <img className={styles.tip} src={assetUrl(bindAgentTip)} alt="" draggable={false} />
        <div className={styles.form}>
          <div className={styles.formTitle}>
            <span className={styles.label}>{t.activateCode}</span>
            <AssetPickerButton
              className={styles.camera}
              source={AssetsSource.camera}
              type={AssetsType.image}
              maxCount={1}
              onPicked={_assetSuccess}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path
                  fill="currentColor"
                  d="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"
                />
              </svg>
              <span>{t.takePictures}</span>
            </AssetPickerButton>
          </div>
          <input
            className={styles.input}
            type="text"
            value={text}
            aria-label={t.activateCode}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(event) => (serialNo.text = event.target.value)}
          />
          <button
            type="button"
            className={styles.bind}
            style={{ background: active ? bindButtonColors.active : bindButtonColors.inactive }}
            aria-disabled={!active}
            onClick={active ? () => void _checkSerialNo() : undefined}
          >
            {t.linkPhone}
          </button>
          <p className={styles.hint}>{t.enterSerialNumberOnCard}</p>
        </div>
      </div>
    </div>
  );
}
