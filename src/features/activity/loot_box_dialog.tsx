import { tellActionFailure } from '@/api/write_action';
import { useEffect, useRef, useState } from 'react';
import { AgentApi } from '@/api/agent_api';
import { UploadApi } from '@/api/upload_api';
import { Ticker } from '@/core/frame/ticker';
import { ToastUtil } from '@/core/overlay/toast_util';
import { useContainer } from '@/core/state';
import type { AssetProgressModel } from '@/data/models/asset_progress_model';
import type { LootBoxItemModel } from '@/data/models/loot_box_model';
import { UploadType } from '@/data/models/upload_type';
import { AssetGenerateUtil, showAssetGenerateDialog } from '@/features/ai_generation';
import { L10n, useL10n } from '@/l10n';
import { PopScope, rootNavigatorKey, useRouter } from '@/router/navigator';
import {
  AssetPickerButton,
  AssetsSource,
  AssetsType,
  type AssetPickerModel,
} from '@/widgets/actions/asset_picker_button';
import { useLatest } from '@/widgets/actions/use_mounted';
import { assetUrl } from '@/widgets/asset_url';
import { BaseDialog } from '@/widgets/dialog';
import { RemoteIcon } from '@/widgets/remote_icon';
import { treasureHuntProvider } from './treasure_hunt_notifier';
import styles from './loot_box_dialog.module.css';

/** How long the closed box shakes before it springs open. */
export const lootBoxOpenDelayMs = 2200;
/** One shake of the closed box. */
const lootBoxShakeMs = 1100;

const lootBoxAssets = {
  background: 'assets/images/loot_box_bg.webp',
  box: 'assets/images/loot_box.png',
  card: 'assets/images/achievement_card_bg.webp',
} as const;

/** Where the shaking box is at t (0 … 1 of a shake): turned about its bottom centre, scaled and moved. */
export function lootBoxShake(t: number): { rotation: number; scale: number; dx: number } {
  return {
    rotation: 0.08 * Math.sin(2 * Math.PI * t),
    scale: 1 + 0.015 * Math.sin(Math.PI * t),
    dx: 4 * Math.sin(2 * Math.PI * t),
  };
}

export interface LootBoxDialogProps {
  readonly item: LootBoxItemModel;
  /** The user still has a box to open today. */
  readonly canOpen: boolean;
  /** Run when the user closes the opened box. */
  readonly onClose: () => void;
  /** Run when a photo of this box starts the AI job. */
  readonly onGenerationStarted?: () => void;
  /** Run when that job has finished, before its result opens. */
  readonly onGenerationDone?: () => void;
}

/**
 * The closed box, shaking until it has shaken `lootBoxOpenDelayMs`; then `onOpen`. It shakes on the
 * display's frames, so time the app spends in the background is not counted: the box opens in front of
 * the user.
 */
function ShakingBox({ onOpen }: { readonly onOpen: () => void }) {
  const box = useRef<HTMLImageElement>(null);
  const open = useLatest(onOpen);
  useEffect(() => {
    const ticker = new Ticker((elapsed) => {
      if (elapsed >= lootBoxOpenDelayMs) {
        ticker.stop();
        open.current();
        return;
      }
      const { rotation, scale, dx } = lootBoxShake((elapsed % lootBoxShakeMs) / lootBoxShakeMs);
      box.current?.style.setProperty(
        'transform',
        `translateX(${dx}px) scale(${scale}) rotate(${rotation}rad)`,
      );
    });
    ticker.start();
    return () => ticker.dispose();
  }, [open]);
  return (
    <div className={styles.closed} data-loot-box="closed">
      <img className={styles.glow} src={assetUrl(lootBoxAssets.background)} alt="" draggable={false} />
      <img ref={box} className={styles.box} src={assetUrl(lootBoxAssets.box)} alt="" draggable={false} />
    </div>
  );
}

/**
 * The loot box the user reached on the map: it shakes, springs open after 2.2 s and shows the blurred
 * skin hidden in it; a camera photo then starts the AI job that turns it into the skin picture.
 */
export function LootBoxDialog(props: LootBoxDialogProps) {
  const t = useL10n();
  const router = useRouter();
  const container = useContainer();
  const latest = useLatest(props);
  const [opened, setOpened] = useState(false);

  const startCheck = (): Promise<boolean> => {
    if (!AssetGenerateUtil.checkStart()) return Promise.resolve(false);
    if (!latest.current.canOpen) {
      ToastUtil.show(L10n.t().dailyAttemptsUsedUp);
      return Promise.resolve(false);
    }
    return Promise.resolve(true);
  };

  /** The finished job: this dialog gives way to the result, whose close counts the box. */
  const onDone = (model: AssetProgressModel) => {
    if (!rootNavigatorKey.current) return;
    latest.current.onGenerationDone?.();
    // The user may have closed the opened box while the job ran: then only the result opens.
    if (router.route.isActive) router.closeRoute();
    void showAssetGenerateDialog(model, {
      // Read afresh: once the map has closed this meets an empty hunt and changes nothing.
      onClose: () => container.readNotifier(treasureHuntProvider).success(false),
    });
  };

  const onSuccess = async (assets: AssetPickerModel[]) => {
    const path = assets[0]?.path;
    if (path === undefined) return;
    const { item } = latest.current;
    const boxId = item.boxId ?? 0;
    const lat = item.lat ?? '';
    const lng = item.lng ?? '';
    try {
      AssetGenerateUtil.show(false);
      latest.current.onGenerationStarted?.();
      const url = (await UploadApi.uploadFile(path, UploadType.image)).data;
      if (!url) {
        AssetGenerateUtil.dismiss();
        return;
      }
      const skin = await AgentApi.treasurePhotoGenerate(boxId, lat, lng, url);
      const skinId = skin.skinId;
      if (skinId === undefined) {
        ToastUtil.show(L10n.t().skinIdIsEmpty);
        AssetGenerateUtil.dismiss();
        return;
      }
      AssetGenerateUtil.startPolling(onDone, () => AgentApi.treasurePhotoProgress(skinId));
    } catch (error) {
      // The box stays open to try again.
      AssetGenerateUtil.dismiss();
      tellActionFailure(error, L10n.t().imageGenerationFailedPleaseTryAgainLater);
    }
  };

  return (
    <PopScope canPop={false}>
      {opened ? (
        <BaseDialog onClose={() => latest.current.onClose()}>
          <div
            className={styles.card}
            style={{ backgroundImage: `url("${assetUrl(lootBoxAssets.card)}")` }}
            data-loot-box="opened"
          >
            <h2 className={styles.title}>{t.discoverTheMysteriousMibo}</h2>
            <div className={styles.preview}>
              <RemoteIcon icon={props.item.fuzzyIcon ?? ''} fit="contain" networkOnly />
            </div>
            <AssetPickerButton
              className={styles.camera}
              source={AssetsSource.camera}
              type={AssetsType.image}
              maxCount={1}
              beforePick={startCheck}
              onPicked={onSuccess}
            >
              {t.takeAPhotoToCaptureIt}
            </AssetPickerButton>
          </div>
        </BaseDialog>
      ) : (
        <ShakingBox onOpen={() => setOpened(true)} />
      )}
    </PopScope>
  );
}
