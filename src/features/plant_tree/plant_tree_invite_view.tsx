/*
 * Turns the tree's invite code into a link, shows the link as a QR code on a card, and offers to
 * save the card as a picture or share the link. The code is asked for once the page is up and
 * arrives through the provider's state; until then the card has no QR code and the buttons are
 * left out. Saving and sharing hold one common flag, so just one of them runs at a time.
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { shareSheet } from '@/core/platform/share_sheet';
import { screenCapture } from '@/core/platform/screen_capture';
import { useContainer, useProviderSelect } from '@/core/state';
import { L10n, useL10n } from '@/l10n';
import { MediaGallerySaverChannel } from '@/services/media_gallery_saver';
import { CustomPaint, assetUrl } from '@/widgets';
import { KuvoAppBar } from '@/widgets';
import { inviteCardFileName, qrPath, treeInviteLink } from './invite_link';
import { plantTreeProvider } from './plant_tree_notifier';
import { QrCodeFramePainter } from './qr_code_frame_painter';
import styles from './plant_tree_invite_view.module.css';

/**
 * Kept at module level, so every render hands the frame the same painter.
 */
const framePainter = new QrCodeFramePainter();
/** The card is saved at three times its size on screen. */
const inviteCardPixelRatio = 3;

/**
 * The path is drawn in units of one module, and the view box adds one white unit on each side: a
 * code of 25 modules gets "-1 -1 27 27". The size on screen comes from the style, not from the
 * text's length.
 */
function QrCode(props: { readonly text: string }) {
  // Building the path visits each module of the square, so it is done again only when the text
  // changes.
  const qr = useMemo(() => qrPath(props.text), [props.text]);
  return (
    <svg
      className={styles.qr}
      viewBox={`-1 -1 ${qr.size + 2} ${qr.size + 2}`}
      shapeRendering="crispEdges"
      data-testid="tree-invite-qr"
      data-qr-text={props.text}
    >
      <rect x={-1} y={-1} width={qr.size + 2} height={qr.size + 2} fill="#fff" />
      <path d={qr.path} fill="#000" />
    </svg>
  );
}

/** "/plantTreeInvite": the invitation as a QR card to save and as a link to share. */
export function PlantTreeInviteView() {
  const t = useL10n();
  const container = useContainer();
  // A missing code becomes an empty string, which the rest of the page reads as "no link yet".
  const code = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInviteCode?.inviteCode ?? '');
  const memberTotal = useProviderSelect(plantTreeProvider, (state) => state.plantTreeInfo?.memberTotal ?? 0);
  const cardRef = useRef<HTMLDivElement>(null);
  // Shared by save and share: while one is under way, a tap on the other does nothing.
  const busy = useRef(false);

  useEffect(() => {
    // The request waits for the next frame, and the cleanup cancels it if the page goes before
    // that. A request already started is not stopped by it.
    const frame = requestAnimationFrame(
      () => void container.readNotifier(plantTreeProvider).getPlantTreeInviteCode(),
    );
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // An empty code must not become a link, since the address would still look complete; the QR code
  // and both buttons depend on this value.
  const link = code === '' ? '' : treeInviteLink(code);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtil.showLoading(t.savingPlantTreeInviteView);
    try {
      // Yields until the next animation frame, so the capture does not start inside the tap's own
      // handler.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Read after the wait: if the page has gone by then the ref is null, and the save ends in
      // the catch below.
      const card = cardRef.current;
      if (!card) throw new Error('The card is not on screen');
      // The box is in CSS pixels and the ratio multiplies it: a card of 300 by 400 gives a picture
      // of 900 by 1200.
      const box = card.getBoundingClientRect();
      const bytes = await screenCapture.toPng(card, {
        width: box.width,
        height: box.height,
        pixelRatio: inviteCardPixelRatio,
      });
      // No bytes is a failed save, not an empty picture in the gallery.
      if (bytes.length === 0) throw new Error('The card gave no picture');
      // The current milliseconds go into the name, as in "plant_tree_invite_1700000000000.png", so
      // saves at different moments get different names.
      await MediaGallerySaverChannel.saveBytes(bytes, inviteCardFileName(Date.now()));
      ToastUtil.show(L10n.t().savedToAlbum);
    } catch (error) {
      // Each failed step above ends here. The log keeps the cause, the user gets one general
      // message, and the error is not thrown on.
      AppLogger.warning('[PlantTree] the invitation card was not saved', error);
      ToastUtil.show(L10n.t().saveFailedPleaseTryAgainLater);
    } finally {
      busy.current = false;
      ToastUtil.dismissLoading();
    }
  };

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    ToastUtil.showLoading(t.sharing);
    try {
      // The link is never empty here, because the share button is drawn only when there is one.
      await shareSheet.shareText(L10n.t().treeInviteLink(link));
    } finally {
      busy.current = false;
      ToastUtil.dismissLoading();
    }
  };

  // The ref sits on the card alone, so the header pictures, the buttons and the tip stay out of
  // the saved picture.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_invite_bg.webp')})` }}
      data-page="plantTreeInvite"
    >
      <KuvoAppBar title={t.inviteFriends} background="transparent" />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.headerBox}>
            <img
              src={assetUrl('assets/images/plant_tree_invite_tree.webp')}
              alt=""
              width={191}
              draggable={false}
            />
            <img
              className={styles.side}
              style={{ left: -44, top: 10 }}
              src={assetUrl('assets/images/plant_tree_invite_left.webp')}
              alt=""
              width={88}
              draggable={false}
            />
            <img
              className={styles.side}
              style={{ left: 150, top: 10 }}
              src={assetUrl('assets/images/plant_tree_invite_right.webp')}
              alt=""
              width={120}
              draggable={false}
            />
          </div>
        </div>
        <div ref={cardRef} className={styles.card} data-testid="tree-invite-card">
          <p className={styles.title}>{t.inviteYourFriends}</p>
          <p className={styles.subtitle}>{t.letSRaiseTheMiboTrees}</p>
          <p className={styles.note}>{t.treeMaxFriends(String(memberTotal))}</p>
          <CustomPaint painter={framePainter} className={styles.qrBox}>
            {link !== '' ? <QrCode text={link} /> : null}
          </CustomPaint>
          <p className={styles.valid}>{t.theInvitationIsValidFor24Hours}</p>
        </div>
        {link !== '' ? (
          <div className={styles.buttons}>
            <button type="button" className={styles.save} onClick={() => void save()}>
              <img
                className={styles.saveIcon}
                src={assetUrl('assets/images/download.png')}
                alt=""
                width={25}
                draggable={false}
              />
              {t.saveQrCode}
            </button>
            <button type="button" className={styles.share} onClick={() => void share()}>
              <img
                className={styles.shareIcon}
                src={assetUrl('assets/images/share.png')}
                alt=""
                width={25}
                draggable={false}
              />
              {t.shareInvitationLinks}
            </button>
          </div>
        ) : null}
        <div className={styles.tip}>
          <img src={assetUrl('assets/images/nfc_use.webp')} alt="" width={40} draggable={false} />
          <div className={styles.tipText}>
            <span className={styles.tipTitle}>{t.peopleAroundJustTouchIt}</span>
            <span className={styles.tipHint}>{t.letYourFriendTouchThisMiboWithHis}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
