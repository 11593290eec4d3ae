import type { ReactNode } from 'react';
import { AgentActivityApi } from '@/api/agent_activity_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { L10n } from '@/l10n';
import { EventReportUtil } from '@/services/event_report_util';
import { AssetPickerButton, AssetsSource, AssetsType } from './asset_picker_button';

export interface GroupPhotoButtonProps {
  readonly type: GroupPhotoType;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * Asks the backend whether a group picture of the type may be made now; a refusal is the server's toast
 * (the HTTP client shows its message), so only a successful check goes on.
 */
export async function groupPhotoStartCheck(type: GroupPhotoType): Promise<boolean> {
  EventReportUtil.mainClickEventReport(type === GroupPhotoType.video ? 'group_video' : 'group_photo');
  ToastUtil.showLoading(L10n.t().testing);
  try {
    const result = await AgentActivityApi.groupPhotoCheck(type);
    return result.success;
  } catch (error) {
    AppLogger.warning('[GroupPhotoButton] the start check failed', error);
    return false;
  } finally {
    ToastUtil.dismissLoading();
  }
}

/**
 * A camera button for one photo of the user, from which the backend makes a group picture or video with
 * the pet. The camera opens only after a successful start check; the sheet the button sits in stays open.
 */
export function GroupPhotoButton(props: GroupPhotoButtonProps) {
  const type = props.type;
  return (
    <AssetPickerButton
      className={props.className}
      source={AssetsSource.camera}
      type={AssetsType.image}
      upload
      beforePick={() => groupPhotoStartCheck(type)}
      onPicked={async (assets) => {
        const photo = assets[0]?.path;
        if (photo === undefined) return;
        const t = L10n.t();
        await AgentActivityApi.groupPhotoGenerate(photo, type);
        ToastUtil.show(t.assetGenerating(type === GroupPhotoType.video ? t.video : t.image));
      }}
    >
      {props.children}
    </AssetPickerButton>
  );
}
