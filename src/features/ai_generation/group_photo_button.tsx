import { tellActionFailure, tellFailedResult } from '@/api/write_action';
import type { ApiResult } from '@/core/api';
import type { ReactNode } from 'react';
import { AgentActivityApi } from '@/api/agent_activity_api';
import { RepositoryErrorKind, RepositoryException } from '@/api/repository_exception';
import { UploadApi } from '@/api/upload_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { fileStore } from '@/core/platform/file_store';
import { useContainer, type ProviderContainer } from '@/core/state';
import { IntUtil } from '@/core/util/int_util';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { UploadType } from '@/data/models/upload_type';
import { quotaInfoProvider, useFreshQuota } from '@/features/main_game';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { AssetPickerButton, AssetsSource, AssetsType } from '@/widgets/actions';
import { TapArea } from '@/widgets/actions/tap_area';
import { GridViewSheet } from '@/widgets/dialog';
import { showAssetGenerateDialog } from './asset_generate_dialog';
import { AssetGenerateUtil } from './asset_generate_util';

export interface GroupPhotoButtonProps {
  /** The kind of picture to make; none opens the sheet that offers both. */
  readonly type?: GroupPhotoType;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Run before the camera opens; true lets it open. The click is reported first, also when a job is
 * running already or the backend refuses; a refusal is the HTTP client's toast of the server's message.
 */
export async function groupPhotoStartCheck(type: GroupPhotoType): Promise<boolean> {
  EventReportUtil.mainClickEventReport(type === GroupPhotoType.video ? 'group_video' : 'group_photo');
  if (!AssetGenerateUtil.checkStart()) return false;
  ToastUtil.showLoading(L10n.t().testing);
  try {
    const result = await AgentActivityApi.groupPhotoCheck(type);
    tellFailedResult(result, L10n.t().actionFailed);
    return result.success;
  } catch (error) {
    AppLogger.warning('[GroupPhotoButton] the start check failed', error);
    return false;
  } finally {
    ToastUtil.dismissLoading();
  }
}

/** The new picture's id; none when the backend accepted the photo without naming one. */
async function orderGroupPhoto(photo: string, type: GroupPhotoType): Promise<number | undefined> {
  try {
    return await AgentActivityApi.groupPhotoGenerate(photo, type);
  } catch (error) {
    if (error instanceof RepositoryException && error.kind === RepositoryErrorKind.invalidResponse)
      return undefined;
    throw error;
  }
}

async function uploadPhoto(path: string): Promise<ApiResult<string>> {
  try {
    return await UploadApi.uploadFile(path, UploadType.image);
  } finally {
    // The photo is needed only for the upload; its copy is the app's to delete.
    await fileStore.remove(path).catch((error: unknown) => {
      AppLogger.warning('[GroupPhotoButton] the photo copy could not be deleted', error);
    });
  }
}

/**
 * The photo is taken: the job starts with its progress dialog, the photo goes up, the backend is asked
 * for the picture (which spends one use: the quota is asked for again, so every count on screen follows)
 * and the job polls it; the result opens on the root navigator, over whatever screen is current then. A
 * failure before the polling ends the job and says so.
 */
async function startGroupPhotoJob(
  type: GroupPhotoType,
  path: string,
  container: ProviderContainer,
): Promise<void> {
  try {
    AssetGenerateUtil.show(type === GroupPhotoType.video);
    const upload = await uploadPhoto(path);
    const url = upload.data;
    if (!url) {
      AssetGenerateUtil.dismiss();
      tellFailedResult(upload, L10n.t().uploadFailedPleaseTryAgain);
      return;
    }
    const photoId = await orderGroupPhoto(url, type);
    void container.readNotifier(quotaInfoProvider).getQuotaInfo({ afterChange: true });
    if (photoId === undefined) {
      ToastUtil.show(L10n.t().photoIdIsEmpty);
      AssetGenerateUtil.dismiss();
      return;
    }
    AssetGenerateUtil.startPolling(
      (model) => void showAssetGenerateDialog(model),
      () => AgentActivityApi.groupPhotoProgress(photoId, type),
    );
  } catch (error) {
    AppLogger.warning('[GroupPhotoButton] the group picture could not be started', error);
    AssetGenerateUtil.dismiss();
    tellActionFailure(error, L10n.t().imageGenerationFailedPleaseTryAgainLater);
  }
}

/** The camera button of one kind: the start check, one still photo (the video is made from it), the job. */
function GroupPhotoCameraButton(props: GroupPhotoButtonProps & { readonly type: GroupPhotoType }) {
  const { type } = props;
  const container = useContainer();
  return (
    <AssetPickerButton
      className={props.className}
      source={AssetsSource.camera}
      type={AssetsType.image}
      maxCount={1}
      upload={false}
      beforePick={() => groupPhotoStartCheck(type)}
      onPicked={async (assets) => {
        const path = assets[0]?.path;
        if (path !== undefined) await startGroupPhotoJob(type, path, container);
      }}
    >
      {props.children}
    </AssetPickerButton>
  );
}

/**
 * The sheet of both kinds with the uses left of each, asked afresh each time it opens. Its items have no
 * tap of their own, so it stays open under the camera, the progress and the result.
 */
function GroupPhotoSheet() {
  const t = useL10n();
  const { quota } = useFreshQuota();
  const wrap = (type: GroupPhotoType) => (_context: unknown, _item: unknown, cell: ReactNode) => (
    <GroupPhotoCameraButton type={type}>{cell}</GroupPhotoCameraButton>
  );
  return (
    <GridViewSheet
      title={t.groupPhoto}
      scrollable={false}
      items={[
        {
          icon: 'assets/images/home/mibo_photo.png',
          label: t.miboGroupPhoto,
          subtitle: IntUtil.count(quota.groupPhotoRemainingNum, t),
          iconHeight: 34,
          cellBuilder: wrap(GroupPhotoType.image),
        },
        {
          icon: 'assets/images/home/mibo_portrait.png',
          label: t.miboGroupVideo,
          subtitle: IntUtil.count(quota.groupVideoRemainingNum, t),
          iconHeight: 34,
          cellBuilder: wrap(GroupPhotoType.video),
        },
      ]}
    />
  );
}

/**
 * The entry of the AI group picture with the pet. With a kind it is that kind's camera button; without
 * one a tap opens the sheet that offers both.
 */
export function GroupPhotoButton(props: GroupPhotoButtonProps) {
  const router = useRouterExt();
  const { type } = props;
  if (type !== undefined) {
    return (
      <GroupPhotoCameraButton type={type} className={props.className}>
        {props.children}
      </GroupPhotoCameraButton>
    );
  }
  const onTap = () => void router.navigator.showBottomSheet(() => <GroupPhotoSheet />);
  return (
    <TapArea className={props.className} onTap={onTap}>
      {props.children}
    </TapArea>
  );
}
