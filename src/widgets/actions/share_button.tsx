import { useRef, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { CommonUtil, type DownloadedFile } from '@/services/common_util';
import { WechatUtil } from '@/services/wechat_util';
import { assetUrl } from '../asset_url';
import { useCloseThen } from '../dialog/close_then';
import { TapArea } from './tap_area';
import { useLatest } from './use_mounted';
import styles from './share_button.module.css';

const wechatLogoAsset = 'assets/images/wechat.png';

export interface ShareButtonProps {
  /** The resource to share. */
  readonly url: string;
  readonly children?: ReactNode;
  /** The resource is a video, shared to the chat app as a video link. */
  readonly isVideo?: boolean;
  /** The chat message's video cover, title and description. */
  readonly coverUrl?: string;
  readonly title?: string;
  readonly description?: string;
  /** Replaces `url` for the system share sheet. */
  readonly urls?: readonly string[];
  /** Whether the chat app is offered (when it is installed); true unless told otherwise. */
  readonly allowWechat?: boolean;
  readonly className?: string;
  /** The accessible name, when the children show only an icon. */
  readonly label?: string;
}

/** The resources to share: each trimmed, the empty ones dropped. */
function shareList(url: string, urls: readonly string[] | undefined): string[] {
  return (urls ?? [url]).map((entry) => entry.trim()).filter((entry) => entry !== '');
}

interface ShareTargetProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

/** One target of the share sheet: an icon in a light grey circle over its label; tapping closes the sheet first. */
function ShareTarget(props: ShareTargetProps) {
  const closeThen = useCloseThen();
  return (
    <button type="button" className={styles.target} onClick={() => closeThen(props.onTap)}>
      <span className={styles.circle}>{props.icon}</span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}

function SystemShareIcon() {
  return (
    <svg className={styles.systemIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3v12M7.5 7.5L12 3l4.5 4.5M6 11H5a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-8a1 1 0 0 0-1-1h-1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface ShareSheetProps {
  readonly withWechat: boolean;
  readonly onWechat: () => void;
  readonly onSystem: () => void;
}

function ShareSheet(props: ShareSheetProps) {
  const t = useL10n();
  return (
    <div className={styles.sheet} data-share-sheet="">
      <h2 className={styles.title}>{t.shareTo}</h2>
      <div className={styles.targets}>
        {props.withWechat ? (
          <ShareTarget
            icon={<img className={styles.logo} src={assetUrl(wechatLogoAsset)} alt="" draggable={false} />}
            label={t.weChat}
            onTap={props.onWechat}
          />
        ) : null}
        <ShareTarget icon={<SystemShareIcon />} label={t.systemSharing} onTap={props.onSystem} />
      </div>
    </div>
  );
}

/**
 * Shares a remote picture, video or file on a tap: a sheet offers the chat app (when allowed and
 * installed) and the system share sheet. The chat app gets `url` (a video as a link, anything else as the
 * downloaded file); the system sheet gets the downloaded files of `urls` (or `url`).
 */
export function ShareButton(props: ShareButtonProps) {
  const router = useRouterExt();
  const t = useL10n();
  const latest = useLatest(props);
  const opening = useRef(false);

  const shareToWechat = async () => {
    const { url, isVideo, coverUrl, title, description } = latest.current;
    const text = { title: title ?? '', description: description ?? '' };
    if (isVideo) {
      ToastUtil.showLoading(t.preparingToShare);
      try {
        const handed = await WechatUtil.shareFile({
          ...text,
          mimeType: 'video/mp4',
          sourceUrl: url,
          sourceUrlCover: coverUrl,
        });
        if (handed !== true) ToastUtil.show(t.weChatShareFailed);
      } catch (error) {
        AppLogger.warning('[ShareButton] sharing the video to the chat app failed', error);
        ToastUtil.show(t.weChatShareFailed);
      } finally {
        ToastUtil.dismissLoading();
      }
      return;
    }
    ToastUtil.showLoading(t.downloading);
    let downloaded: DownloadedFile[] = [];
    try {
      downloaded = await CommonUtil.downloadFiles([url.trim()]);
      const record = downloaded[0];
      if (!record) throw new Error('Nothing was downloaded');
      const handed = await WechatUtil.shareFile({
        ...text,
        mimeType: record.mimeType,
        sourceUrl: url,
        file: record.path,
      });
      if (handed !== true) ToastUtil.show(t.weChatShareFailed);
    } catch (error) {
      AppLogger.warning('[ShareButton] sharing to the chat app failed', error);
      ToastUtil.show(t.weChatShareFailed);
    } finally {
      ToastUtil.dismissLoading();
      await CommonUtil.deleteTempFiles(downloaded);
    }
  };

  const showShareSheet = async () => {
    if (opening.current) return;
    const list = shareList(latest.current.url, latest.current.urls);
    if (list.length === 0) {
      ToastUtil.show(t.resourceFileIsEmpty);
      return;
    }
    opening.current = true;
    try {
      let installed = false;
      if (latest.current.allowWechat ?? true) {
        try {
          installed = await WechatUtil.isWeChatInstalled();
        } catch (error) {
          AppLogger.warning('[ShareButton] the chat app check failed', error);
        }
      }
      if (!router.mounted) return;
      await router.navigator.showBottomSheet(
        () => (
          <ShareSheet
            withWechat={installed}
            onWechat={() => void shareToWechat()}
            onSystem={() => void CommonUtil.shareFiles(list)}
          />
        ),
        { label: t.shareTo },
      );
    } finally {
      opening.current = false;
    }
  };

  return (
    <TapArea className={props.className} label={props.label} onTap={() => void showShareSheet()}>
      {props.children}
    </TapArea>
  );
}
