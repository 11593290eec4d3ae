import { useEffect, type ReactNode } from 'react';
import { AgentApi } from '@/api/agent_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer, useProvider } from '@/core/state';
import { IntUtil } from '@/core/util/int_util';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { quotaInfoProvider } from '@/features/main_game';
import { L10n, useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { TapArea } from '@/widgets/actions/tap_area';
import { GridViewSheet } from '@/widgets/dialog';

export interface GroupPhotoButtonProps {
  /** The kind of picture to make; none opens the sheet that offers both. */
  readonly type?: GroupPhotoType;
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * The check before a group photo or video: reported as a home click (also when it is refused), then the
 * backend says whether one may be made now. The client shows the backend's reason when it refuses.
 */
export async function groupPhotoStartCheck(type: GroupPhotoType): Promise<boolean> {
  EventReportUtil.mainClickEventReport(type === GroupPhotoType.video ? 'group_video' : 'group_photo');
  ToastUtil.showLoading(L10n.t().testing);
  try {
    return (await AgentApi.groupPhotoCheck(type)).success;
  } catch (error) {
    AppLogger.warning('[GroupPhoto] start check failed', error);
    return false;
  } finally {
    ToastUtil.dismissLoading();
  }
}

/** The sheet that offers the group photo and the group video, with the uses left of each. */
function GroupPhotoSheet() {
  const t = useL10n();
  const container = useContainer();
  const quota = useProvider(quotaInfoProvider);
  useEffect(() => {
    void container.readNotifier(quotaInfoProvider).getQuotaInfo();
  }, [container]);
  const wrap = (type: GroupPhotoType) => (_router: unknown, _item: unknown, cell: ReactNode) => (
    <GroupPhotoButton type={type}>{cell}</GroupPhotoButton>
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
 * The entry of the AI group photo with the pet. Without a kind, a tap opens the sheet of both kinds; with
 * one, a tap runs the start check (taking the photo and the generation job come with the activity hub).
 */
export function GroupPhotoButton(props: GroupPhotoButtonProps) {
  const router = useRouterExt();
  const { type } = props;
  const onTap =
    type === undefined
      ? () => void router.navigator.showBottomSheet(() => <GroupPhotoSheet />)
      : () => void groupPhotoStartCheck(type);
  return (
    <TapArea className={props.className} onTap={onTap}>
      {props.children}
    </TapArea>
  );
}
