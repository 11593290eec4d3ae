import { useLayoutEffect, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { useL10n, type AppLocalizations } from '@/l10n';
import { PopScope, useRouter, type NavigatorApi, type NavigatorKey } from '@/router/navigator';
import { withOpacity } from '../color_opacity';
import { DialogColors } from './dialog_colors';
import {
  kuvoDialogActionLook,
  KuvoDialogActionType,
  type KuvoDialogAction,
  type KuvoDialogContext,
} from './kuvo_dialog_action';
import styles from './kuvo_dialog.module.css';

/** The icon circle's side unless told otherwise. */
const defaultDialogIconSize = 64;

interface KuvoDialogProps {
  /** False: neither back nor a tap beside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** An icon, or a text such as an emoji, centred in a circle above the title. */
  readonly icon?: ReactNode;
  readonly title: string;
  /** Not shown when absent or empty; scrolls when the screen is too short for it. */
  readonly message?: string;
  /** Shown under the message. */
  readonly messageFooter?: ReactNode;
  /** The side of the icon's circle. */
  readonly iconSize?: number;
  /** The circle's fill; the accent at 12 % by default. */
  readonly iconBackgroundColor?: string;
  /** The buttons, top to bottom. */
  readonly actions: readonly KuvoDialogAction[];
}

/**
 * The app's alert and confirmation dialog, for a dialog route. A button only calls its action with the
 * dialog's context; the action closes the dialog when it should.
 */
function KuvoDialog(props: KuvoDialogProps) {
  const router = useRouter();
  const iconSize = props.iconSize ?? defaultDialogIconSize;
  const tap = (action: KuvoDialogAction) => {
    // A tap that lands while the dialog is already leaving acts no more.
    if (!router.route.isActive) return;
    action.onTap(router);
  };
  const dialog = (
    <div className={styles.dialog} data-kuvo-dialog="">
      {props.icon !== undefined && props.icon !== null ? (
        <div
          className={styles.icon}
          style={{
            width: iconSize,
            height: iconSize,
            background: props.iconBackgroundColor ?? withOpacity(DialogColors.accent, 0.12),
          }}
          data-dialog-part="icon"
        >
          {props.icon}
        </div>
      ) : null}
      <h2 className={styles.title} data-dialog-part="title">
        {props.title}
      </h2>
      <div className={styles.titleGap} />
      {props.message ? (
        <p className={styles.message} data-dialog-part="message">
          {props.message}
        </p>
      ) : null}
      {props.messageFooter !== undefined && props.messageFooter !== null ? (
        <div className={styles.footer} data-dialog-part="footer">
          {props.messageFooter}
        </div>
      ) : null}
      {props.actions.length > 0 ? (
        <div className={styles.actions} data-dialog-part="actions">
          {props.actions.map((action, index) => {
            const look = kuvoDialogActionLook(action.type);
            return (
              <button
                key={index}
                type="button"
                className={styles.action}
                style={{ color: look.color, background: look.background }}
                data-action-type={KuvoDialogActionType[action.type] ?? action.type}
                onClick={() => tap(action)}
              >
                {action.label}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
  // The route refuses back already when opened by showKuvoDialog; this keeps the rule for any other opener.
  return props.barrierDismissible ? dialog : <PopScope canPop={false}>{dialog}</PopScope>;
}

export interface ShowKuvoDialogOptions {
  /** Whether a tap beside the dialog or back closes it (without a value); false by default. */
  readonly barrierDismissible?: boolean;
  /**
   * Given the dialog's context once the dialog is built, so that the caller can close it from outside
   * later (`context.closeRoute(value)`).
   */
  readonly contextCallback?: (context: KuvoDialogContext) => void;
  readonly icon?: ReactNode;
  readonly iconBackgroundColor?: string;
  /** 64 by default. */
  readonly iconSize?: number;
  readonly message?: string;
  readonly messageFooter?: ReactNode;
}

/** Where a dialog opens: a navigator (a view's `useRouter()`), or a key such as `rootNavigatorKey`. */
export type DialogHost = NavigatorApi | NavigatorKey;

function navigatorOf(host: DialogHost): NavigatorApi | null {
  return 'showDialog' in host ? host : host.current;
}

type DialogRouteProps = Omit<KuvoDialogProps, 'actions'> & {
  /** The buttons, given the texts of the dialog's language. */
  readonly actions: (t: AppLocalizations) => readonly KuvoDialogAction[];
  readonly contextCallback?: (context: KuvoDialogContext) => void;
};

function KuvoDialogRoute(props: DialogRouteProps) {
  const router = useRouter();
  const t = useL10n();
  const { contextCallback, actions, ...dialog } = props;
  useLayoutEffect(() => {
    contextCallback?.(router);
  }, [contextCallback, router]);
  return <KuvoDialog {...dialog} actions={actions(t)} />;
}

function openKuvoDialog<T>(
  host: DialogHost,
  title: string,
  options: ShowKuvoDialogOptions,
  actions: (t: AppLocalizations) => readonly KuvoDialogAction[],
): Promise<T | undefined> {
  const navigator = navigatorOf(host);
  if (!navigator) {
    AppLogger.warning('[Dialog] no navigator is mounted; the dialog is not shown');
    return Promise.resolve(undefined);
  }
  const barrierDismissible = options.barrierDismissible ?? false;
  return navigator.showDialog<T>(
    () => (
      <KuvoDialogRoute
        barrierDismissible={barrierDismissible}
        contextCallback={options.contextCallback}
        icon={options.icon}
        title={title}
        message={options.message}
        messageFooter={options.messageFooter}
        iconSize={options.iconSize ?? defaultDialogIconSize}
        iconBackgroundColor={options.iconBackgroundColor}
        actions={actions}
      />
    ),
    {
      barrierColor: DialogColors.barrier,
      barrierDismissible,
      backDismissible: barrierDismissible,
      label: title,
    },
  );
}

/**
 * Opens the app's dialog over the current screen, on a black barrier at 45 %. Completes, once the dialog
 * is closed, with the value it was closed with (nothing when closed without one). Without a mounted
 * navigator nothing opens and it completes with nothing at once.
 */
export function showKuvoDialog<T = unknown>(
  actions: readonly KuvoDialogAction[],
  host: DialogHost,
  title: string,
  options: ShowKuvoDialogOptions = {},
): Promise<T | undefined> {
  return openKuvoDialog<T>(host, title, options, () => actions);
}

/** A message with one "Got it" button that closes it; completes when the dialog is closed. */
export async function showIKnowDialog(host: DialogHost, message: string, title: string): Promise<void> {
  await openKuvoDialog(host, title, { message, barrierDismissible: false }, (t) => [
    { label: t.gotIt, type: KuvoDialogActionType.primary, onTap: (context) => context.closeRoute() },
  ]);
}
