import { useEffect, useLayoutEffect, useReducer, useRef, useState, type UIEvent } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { useContainer } from '@/core/state';
import { LoadingType } from '@/core/state/loading_type';
import type { MainVideoModel } from '@/data/models/main_video_model';
import { GroupPhotoButton } from '@/features/ai_generation';
import { useL10n, type AppLocalizations } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { ShareButton } from '@/widgets/actions';
import { TapArea } from '@/widgets/actions/tap_area';
import { assetUrl } from '@/widgets/asset_url';
import { iconToneClasses } from '@/widgets/kuvo_close_button';
import { EmptyView } from '@/widgets/empty_view';
import { ErrorView } from '@/widgets/error_view';
import { LoadingSpinner } from '@/widgets/loading_spinner';
import { RemoteIcon } from '@/widgets/remote_icon';
import type { VideoPlayerController } from '@/widgets/video_player/video_player_controller';
import { CyclingTextList } from './cycling_text_list';
import { MainVideoFeed } from './main_video_feed';
import styles from './main_video_view.module.css';

const feedIcons = {
  profile: 'assets/images/icon_setting1.png',
  share: 'assets/images/share1.png',
  mute: 'assets/images/music.png',
  groupPhoto: 'assets/images/group_photo3.png',
  recall: 'assets/images/hi.png',
} as const;

/** The heading of a part of the day: 1 morning, 2 afternoon, 3 evening, 4 midnight; none otherwise. */
function timeTitle(t: AppLocalizations, timePeriod: number | undefined): string | undefined {
  switch (timePeriod) {
    case 1:
      return t.aM;
    case 2:
      return t.afternoon;
    case 3:
      return t.evening;
    case 4:
      return t.atMidnight;
    default:
      return undefined;
  }
}

/**
 * The cover under a page's video: a web picture through the disk cache, black while it loads, on error and
 * without one. The address is the backend's, so it never names a device file or an asset.
 */
function Cover(props: { readonly cover: string }) {
  const cover = props.cover.trim();
  const black = <div className={styles.black} />;
  if (cover === '') return black;
  return (
    <div className={styles.cover} data-feed-cover="">
      <RemoteIcon icon={cover} fit="cover" placeholder={black} errorView={black} networkOnly />
    </div>
  );
}

/** The player's picture, scaled to cover the page and clipped. */
function PlayerSurface(props: { readonly player: VideoPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const view = props.player.view;
    view.classList.add(styles.video!);
    box.replaceChildren(view);
    return () => {
      if (view.parentElement === box) view.remove();
    };
  }, [props.player]);
  return <div ref={host} className={styles.player} data-feed-player="" />;
}

interface MainVideoPageProps {
  readonly model: MainVideoModel;
  readonly player: VideoPlayerController | undefined;
  readonly isCurrent: boolean;
}

/** One page of the feed: its cover, its video once ready, and the heading with title and lines. */
function MainVideoPage(props: MainVideoPageProps) {
  const t = useL10n();
  const heading = timeTitle(t, props.model.timePeriod);
  const title = props.model.title ?? '';
  return (
    <section className={styles.page} data-feed-page="" data-current={props.isCurrent || undefined}>
      <Cover cover={props.model.videoCover ?? ''} />
      {props.player?.value.isInitialized && <PlayerSurface player={props.player} />}
      {heading !== undefined && (
        <div className={styles.heading}>
          <h1 className={styles.timeTitle} data-feed-heading="">
            {heading}
          </h1>
          {title !== '' && (
            <h2 className={styles.title} data-feed-title="">
              {title}
            </h2>
          )}
          {props.model.text.length > 0 && (
            <CyclingTextList lines={props.model.text} active={props.isCurrent} />
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The side buttons stand over the video, which may be light anywhere: white pictures on dark round
 * backings, the icon buttons' shaded tone.
 */
const sideTone = iconToneClasses('shaded');
const sideButton = `${styles.function} ${sideTone.control}`;
const sideIcon = `${styles.icon} ${sideTone.icon}`;

function MuteIcon(props: { readonly muted: boolean }) {
  return (
    <span className={styles.iconBox}>
      <img className={sideIcon} src={assetUrl(feedIcons.mute)} alt="" draggable={false} />
      {props.muted && <span className={styles.muteBar} data-mute-bar="" />}
    </span>
  );
}

/** The video feed at "/mainVideo", in front of the pet home. */
export function MainVideoView() {
  const t = useL10n();
  const container = useContainer();
  const router = useRouterExt();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [feed, setFeed] = useState<MainVideoFeed>();
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    // The feed's changes redraw only while the screen is there.
    const created = new MainVideoFeed(container, () => {
      if (alive) rebuild();
    });
    const stop = appLifecycle.listen((state) => created.lifecycleChanged(state));
    created.open();
    setFeed(created);
    return () => {
      alive = false;
      stop();
      created.dispose();
    };
  }, [container]);

  if (!feed) return <div className={styles.screen} data-page="MainVideoView" />;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const height = box.clientHeight;
    if (height <= 0) return;
    const index = Math.round(box.scrollTop / height);
    // A page change counts once the pager has come to rest on a page.
    if (Math.abs(box.scrollTop - index * height) < 1) feed.onPageChanged(index);
  };

  const retry = () => {
    void feed.retrySquareRecommend().then(() => {
      pager.current?.scrollTo({ top: 0 });
    });
  };

  const openMain = () => {
    feed
      .openMain(router)
      .catch((error: unknown) => AppLogger.warning('[MainVideo] entering the home failed', error));
  };

  let body;
  if (feed.loadingType === LoadingType.loading) {
    body = (
      <div className={styles.centre}>
        <LoadingSpinner />
      </div>
    );
  } else if (feed.loadingType === LoadingType.failed) {
    body = <ErrorView onRetry={retry} />;
  } else if (feed.list.length === 0) {
    body = <EmptyView message={t.noVideo} />;
  } else {
    // Focusable, so that a keyboard pages through the videos too.
    body = (
      <div ref={pager} className={styles.pager} tabIndex={0} onScroll={onScroll} data-feed-pager="">
        {feed.list.map((model, index) => (
          <MainVideoPage
            // The list is fixed while the screen is open: a page keeps its place.
            key={index}
            model={model}
            player={feed.playerOf(index)}
            isCurrent={index === feed.currentIndex}
          />
        ))}
      </div>
    );
  }

  const current = feed.currentVideo;
  return (
    <div className={styles.screen} data-page="MainVideoView">
      {body}
      {current && (
        <>
          <div className={styles.functions}>
            <TapArea className={sideButton} label={t.settings} onTap={() => void feed.openProfile(router)}>
              <img className={sideIcon} src={assetUrl(feedIcons.profile)} alt="" draggable={false} />
            </TapArea>
            <ShareButton
              className={sideButton}
              url={current.videoUrl?.trim() ?? ''}
              isVideo
              coverUrl={current.videoCover}
              title={t.comeSeeMyMiboDaily}
              description={current.title}
              allowWechat
              label={t.share}
            >
              <img className={sideIcon} src={assetUrl(feedIcons.share)} alt="" draggable={false} />
            </ShareButton>
            <TapArea className={sideButton} label={t.backgroundMusic} onTap={() => feed.toggleMuted()}>
              <MuteIcon muted={feed.isMuted} />
            </TapArea>
            <GroupPhotoButton className={sideButton}>
              <img
                className={sideIcon}
                src={assetUrl(feedIcons.groupPhoto)}
                alt={t.groupPhoto}
                draggable={false}
              />
            </GroupPhotoButton>
          </div>
          <TapArea className={styles.recall} onTap={openMain}>
            <img className={styles.hi} src={assetUrl(feedIcons.recall)} alt="" draggable={false} />
            <span className={styles.recallText}>{t.recallMibo}</span>
          </TapArea>
        </>
      )}
    </div>
  );
}
