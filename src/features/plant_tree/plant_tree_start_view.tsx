import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PlantTreeApi } from '@/api/plant_tree_api';
import { AppLogger } from '@/core/logging/app_logger';
import { useContainer } from '@/core/state';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { KuvoAppBar, KuvoButton, WordWrap, assetUrl } from '@/widgets';
import { NfcButton } from '@/widgets/actions';
import { treeGreen } from './plant_tree_colors';
import { plantTreeProvider } from './plant_tree_notifier';
import styles from './plant_tree_start_view.module.css';

/** The least room a label keeps from the screen's edges. */
const labelEdge = 12;

/**
 * A small white label at its place beside the picture, moved in as far as it takes to keep clear of the
 * screen's edges (a place next to a narrow screen's edge leaves a label little room, and a long text, as in
 * Japanese, wraps into a tall column that runs off the screen).
 */
function StartLabel(props: { readonly at: CSSProperties; readonly children: ReactNode }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    // Measured against the page, which may still be sliding in.
    const page = element.closest<HTMLElement>('[data-page]') ?? document.documentElement;
    const keepInside = () => {
      element.style.translate = '';
      const box = element.getBoundingClientRect();
      const left = box.left - page.getBoundingClientRect().left;
      const right = left + box.width;
      const width = page.clientWidth;
      const shift =
        right > width - labelEdge
          ? Math.max(width - labelEdge - right, labelEdge - left)
          : Math.max(0, labelEdge - left);
      if (shift !== 0) element.style.translate = `${shift}px 0`;
    };
    keepInside();
    // A change of language changes the label's size; where nothing reports sizes, the first place stays.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(keepInside);
    observer?.observe(element);
    window.addEventListener('resize', keepInside);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', keepInside);
    };
  }, []);
  return (
    <span ref={label} className={styles.label} style={props.at}>
      {props.children}
    </span>
  );
}

/**
 * "/plantTreeStart": a user without a tree creates one by holding the phone to the doll's tag (its pet code
 * goes with the request); once reading or creating fails, a button creates it without a code.
 */
export function PlantTreeStartView() {
  const t = useL10n();
  const router = useRouterExt();
  const container = useContainer();
  const [nfcError, setNfcError] = useState(false);

  const create = async (petCode: string) => {
    try {
      const created = await PlantTreeApi.plantTreeCreate(petCode);
      if (created.treeId === undefined || !router.mounted) return;
      container.readNotifier(plantTreeProvider).setTreeId(created.treeId);
      router.back();
      void router.pushPage('/plantTree');
    } catch (error) {
      AppLogger.warning('[PlantTree] the tree was not created', error);
      if (router.mounted) setNfcError(true);
    }
  };

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetUrl('assets/images/plant_tree_start_bg.webp')})` }}
      data-page="plantTreeStart"
    >
      <KuvoAppBar title={t.turnOnTheMiboTree} background="transparent" />
      <div className={styles.heading}>
        <p className={styles.touch}>{t.touchMibo}</p>
        <p className={styles.start}>{t.startRaisingYourMiboTree}</p>
        <p className={styles.hint}>{t.whenItSTurnedOnItLlEnter}</p>
      </div>
      <div className={styles.picture}>
        <div className={styles.pictureBox}>
          <img src={assetUrl('assets/images/plant_tree_start.webp')} alt="" width={193} draggable={false} />
          <StartLabel at={{ left: -50, top: -10 }}>{t.heSOneOfHisOwn}</StartLabel>
          <StartLabel at={{ left: 180, top: -20 }}>{t.inviteYourFriendsToJoinUs}</StartLabel>
          <StartLabel at={{ top: 50, right: 180 }}>
            <WordWrap text={t.photosAddEnergy} />
          </StartLabel>
          <StartLabel at={{ left: 180, top: 40 }}>{t.everyDay}</StartLabel>
        </div>
      </div>
      {nfcError ? (
        <KuvoButton
          text={t.createMiboTree}
          color={treeGreen}
          margin={{ left: 12, right: 12, bottom: 12 }}
          onTap={() => void create('')}
        />
      ) : null}
      <NfcButton
        autoStart
        className={styles.nfcArea}
        onStart={() => setNfcError(false)}
        onError={() => setNfcError(true)}
        onCode={(code) => void create(code)}
      >
        {nfcError ? (
          <span className={styles.nfcError}>{t.nfcIsTemporarilyUnableToRead}</span>
        ) : (
          <span className={styles.nfcWaiting}>
            <span className={styles.waiting}>{t.waitingForASense}</span>
            <span className={styles.hint}>{t.pleasePutYourCellPhoneOnTopOf}</span>
            <img src={assetUrl('assets/images/nfc_use.webp')} alt="" width={75} draggable={false} />
          </span>
        )}
      </NfcButton>
      <div className={styles.bottomInset} />
    </div>
  );
}
