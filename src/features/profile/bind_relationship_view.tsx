/*
 * Shows the dolls of the account and carries a role change through to the pet. The list lives in
 * the auth provider, not in the page, so it survives leaving the page and a failed reload. The
 * page asks for it on each visit and draws whatever the provider holds. When the role sheet closes
 * with an answer, the list is reloaded and the pet switched side by side. The switch ends in the
 * download step, on the home page or, without a role in the answer, back on this list.
 */
import { useEffect, useRef } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useNotifier, useProviderSelect } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import { AgentSerialModel } from '@/data/models/agent_serial_model';
import type { UserBindingInfoModel, UserBindingSerialModel } from '@/data/models/user_binding_info_model';
import { authProvider } from '@/features/account';
import { agentInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl, ErrorView, KuvoButton, LoadingSpinner, RemoteIcon } from '@/widgets';
import { ChangeAgentSheet, dollNumberText } from './change_agent_sheet';
import { PanelPage } from './panel_page';
import styles from './bind_relationship_view.module.css';

const noDollsPicture = 'assets/images/kuvo_peek.webp';

/**
 * One row of the list. The number shown comes from the row's position and not from the backend, so
 * it moves when the list changes.
 */
function DollCard(props: {
  readonly index: number;
  readonly serial: UserBindingSerialModel;
  readonly onChangeRole: () => void;
}) {
  const t = useL10n();
  const { serial } = props;
  // A missing serial number leaves its span empty instead of dropping it, so the card keeps its
  // three marked parts. The icon, by contrast, is left out entirely when there is none.
  return (
    <li className={styles.doll} data-doll={props.index}>
      <div className={styles.dollLine}>
        <span className={styles.dollNumber} data-doll-part="">
          {t.dollNumber(dollNumberText(props.index))}
        </span>
        <span className={styles.dollId} data-doll-part="">
          {serial.serialNo ? t.dollId(serial.serialNo) : ''}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.dollLine}>
        {serial.icon ? (
          <RemoteIcon icon={serial.icon} width={36} height={36} fit="contain" networkOnly />
        ) : null}
        <span className={styles.roleName} data-doll-part="">
          {serial.name}
        </span>
        <button type="button" className={styles.changeRole} onClick={() => props.onChangeRole()}>
          {t.changeRole}
        </button>
      </div>
    </li>
  );
}

/**
 * Draws a loaded answer and holds no state. The phone line needs a non-empty number. Rows are
 * keyed by position, which suits cards without state of their own, and the same position is handed
 * to `onChangeRole` so that the sheet shows the doll under the number it has here.
 */
function BindingInfo(props: {
  readonly info: UserBindingInfoModel;
  readonly onChangeRole: (index: number, serial: UserBindingSerialModel) => void;
}) {
  const t = useL10n();
  const { info } = props;
  return (
    <>
      {info.mobile ? (
        <div className={styles.phone} data-bound-phone="">
          <img src={assetUrl('assets/images/profile_bind_mobile.png')} width={24} alt="" />
          <span className={styles.phoneLabel}>{t.phoneNumber}</span>
          <span className={styles.phoneNumber}>{info.mobile}</span>
        </div>
      ) : null}
      <h2 className={styles.title}>{t.stapledDollID}</h2>
      {info.serialList.length === 0 ? (
        <div className={styles.empty} data-no-dolls="">
          <img src={assetUrl(noDollsPicture)} width={160} alt="" draggable={false} />
          <p>{t.noDollsTied}</p>
        </div>
      ) : (
        <ul className={styles.dolls}>
          {info.serialList.map((serial, index) => (
            <DollCard
              key={index}
              index={index}
              serial={serial}
              onChangeRole={() => props.onChangeRole(index, serial)}
            />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The dolls bound to the account with the role each carries; a doll can get another role, which also
 * becomes the account's pet, and a further doll can be bound.
 */
export function BindRelationshipView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  const auth = useNotifier(authProvider);
  // List and loading state are selected separately, because a reload can be running or failed
  // while an earlier list is still held.
  const info = useProviderSelect(authProvider, (state) => state.bindingInfo);
  const loading = useProviderSelect(authProvider, (state) => state.bindingInfoLoading);
  // Lets the effect load once per mounted page even if it runs again. A later visit mounts a new
  // page with a new ref and so loads again.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void auth.userBindingInfo();
  }, [auth]);

  /** The pet after a role change: its videos first when the device lacks them, else straight home. */
  const _switchPet = async (answer: AgentSerialModel) => {
    const pet = container.readNotifier(agentInfoProvider);
    const agent = answer.agentInfo;
    // This call both decides and acts: when it returns true it has already taken the user to the
    // download step, and anything done after it would disturb that route.
    if (agent && auth.goDownload(router, agent)) return;
    ToastUtil.showLoading(t.loading);
    try {
      // Done before the refresh and not taken back if the refresh fails, since the backend has
      // already made the change.
      if (agent) auth.updateAgent(agent);
      await pet.refresh();
      // Closed before the go, so the overlay does not lie over the home page. The call in
      // `finally` is there for the path where the refresh throws.
      ToastUtil.dismissLoading();
      // Without the new role in the answer the pet is only brought up to date; the user stays here.
      if (agent && router.mounted) router.goPage('/main');
    } catch (error) {
      // Only logged, with no toast and no go. The user stays on the list, which is being reloaded
      // on its own.
      AppLogger.warning('[BindRelationship] the pet was not switched', error);
    } finally {
      ToastUtil.dismissLoading();
    }
  };

  const _showChangeAgentSheet = async (index: number, serial: UserBindingSerialModel) => {
    // Waits until the sheet is closed. Only a completed change closes it with an
    // `AgentSerialModel`; the type check below drops every other way of closing.
    const answer = await router.navigator.showBottomSheet(() => (
      <ChangeAgentSheet index={index} serial={serial} />
    ));
    if (!router.mounted || !(answer instanceof AgentSerialModel)) return;
    // Started before the switch, which may leave the page, and not awaited, so a slow or failed
    // reload does not hold up the pet.
    void auth.userBindingInfo();
    await _switchPet(answer);
  };

  let content;
  // The list is tested first, so a reload neither flashes the spinner nor replaces known dolls
  // with the error view. Before the first load has begun no branch applies and the area stays
  // blank.
  if (info) {
    content = (
      <BindingInfo info={info} onChangeRole={(index, serial) => void _showChangeAgentSheet(index, serial)} />
    );
  } else if (loading === LoadingType.loading) {
    content = (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  } else if (loading === LoadingType.failed) {
    content = <ErrorView onRetry={() => void auth.userBindingInfo()} />;
  }

  // The button to add a doll stands outside the changing content, so it can be used while the list
  // loads and after it has failed.
  return (
    <PanelPage title={t.tieRelationship} page="BindRelationshipView" panelClassName={styles.panel}>
      <div className={styles.content}>{content}</div>
      <KuvoButton
        text={t.addADoll}
        onTap={() => void router.pushPage('/bindNewAgent', { queryParams: {} })}
        margin={{ top: 12, left: 20, right: 20, bottom: 16 }}
      />
    </PanelPage>
  );
}
