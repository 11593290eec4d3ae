import { useEffect, type ReactNode } from 'react';
import { useContainer, useProvider } from '@/core/state';
import { IntUtil } from '@/core/util/int_util';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { quotaInfoProvider } from '@/features/main_game';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { GroupPhotoButton as GroupPhotoCameraButton } from '@/widgets/actions/group_photo_button';
import { TapArea } from '@/widgets/actions/tap_area';
import { GridViewSheet } from '@/widgets/dialog';

export interface GroupPhotoButtonProps {
  /** The kind of picture to make; none opens the sheet that offers both. */
  readonly type?: GroupPhotoType;
  readonly children?: ReactNode;
  readonly className?: string;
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
 * The entry of the AI group photo with the pet. Without a kind, a tap opens the sheet of both kinds; with
 * one, it is the camera button of that kind (the start check, then the photo and the order).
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
