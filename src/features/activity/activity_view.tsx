/*
 * Draws the hub as a fixed list of cards and gives a tap on a card to one of three kinds of entry.
 * `ActivityView` pairs what a card shows with what its tap does; `ActivityCard` draws the first
 * and `CardEntryArea` wraps the second around it. The adventure and the mini-games hand the tap to
 * shared buttons, while the stories and the treasure hunt report the click and open their page
 * from here.
 */
import type { ReactNode } from 'react';
import { buildSettings } from '@/core/env/build_settings';
import { ActivityType, activityTypeText } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { EnglishAdventureButton } from '@/widgets/actions/english_adventure_button';
import { GameButton } from '@/widgets/actions/game_button';
import { TapArea } from '@/widgets/actions/tap_area';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoAppBar } from '@/widgets/kuvo_app_bar';
import { RemoteIcon } from '@/widgets/remote_icon';
import styles from './activity_view.module.css';

/** The hub's variant: it always shows the rainforest list. */
const _type = ActivityType.rainforest;

/** A card picture's address on the content host. */
export function activityPictureUrl(path: string, host: string = buildSettings.contentHost): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

interface ActivityCardProps {
  /**
   * Must be unique among the cards: it is the React key and also the `data-activity-card` value
   * the tests look a card up by.
   */
  readonly id: string;
  readonly title: string;
  /**
   * A path starting with a slash, not a full address; the host is added when the card is drawn.
   */
  readonly picture: string;
  readonly tint: string;
}

/**
 * Has no tap handling of its own, so a card drawn outside a `CardEntryArea` would not react to a
 * tap.
 */
function ActivityCard(props: ActivityCardProps) {
  const t = useL10n();
  return (
    <div className={styles.card} style={{ background: props.tint }} data-activity-card={props.id}>
      <div className={styles.texts}>
        <span className={styles.title}>{props.title}</span>
        <span className={styles.enter}>{t.enter}</span>
      </div>
      <div className={styles.picture}>
        <RemoteIcon icon={activityPictureUrl(props.picture)} width={120} height={80} fit="contain" />
      </div>
    </div>
  );
}

/** What a card does on a tap: an entry button of its own, or the hub's handler over its whole area. */
type CardEntry =
  | { readonly kind: 'englishAdventure' }
  | { readonly kind: 'game'; readonly gameType: GameType }
  | { readonly kind: 'tap'; readonly onTap: () => void };

/**
 * Chooses the wrapper by `kind`. There is no default case, so a new kind needs its own branch here
 * or its card will not be drawn.
 */
function CardEntryArea(props: { readonly entry: CardEntry; readonly children: ReactNode }) {
  const { entry, children } = props;
  switch (entry.kind) {
    case 'englishAdventure':
      // The hub stays open under the adventure.
      return <EnglishAdventureButton className={styles.tap}>{children}</EnglishAdventureButton>;
    // The button gets the hub's variant along with the game, which is how the game page ends up
    // opened with the rainforest type.
    case 'game':
      return (
        <GameButton className={styles.tap} gameType={entry.gameType} activityType={_type}>
          {children}
        </GameButton>
      );
    case 'tap':
      return (
        <TapArea className={styles.tap} onTap={entry.onTap}>
          {children}
        </TapArea>
      );
  }
}

/**
 * The activity hub: the English adventure, the stories, two mini-games and the treasure hunt, each a card
 * that only leads on. It keeps no state and starts nothing of its own.
 */
export default function ActivityView() {
  const t = useL10n();
  const router = useRouterExt();

  const openStories = () => {
    // The report goes out before the page is pushed and is not awaited, so opening the stories
    // does not wait for its answer.
    EventReportUtil.activityClickEventReport('story', activityTypeText(_type));
    // The story list receives the variant as the route's extra; without it the page would not be
    // told which list was meant.
    void router.pushPage('/storyList', { extra: _type });
  };
  // The treasure hunt reports the usual variant, as the pet home's explore sheet does.
  const openTreasureHunt = () => {
    EventReportUtil.activityClickEventReport('treasure', activityTypeText(ActivityType.normal));
    void router.pushPage('/treasureHunt');
  };

  // The order here is the order on the page. The list is built while rendering because the titles
  // come from `useL10n` and two entries need handlers that use the router. A card's id need not
  // match its game: `capture` opens `goldMiner` and `synthesis` opens `watermelon`.
  const cards: readonly (ActivityCardProps & { readonly entry: CardEntry })[] = [
    {
      id: 'englishAdventure',
      title: t.englishAdventure,
      picture: '/static/english_adventure.webp',
      tint: '#fff1d6',
      entry: { kind: 'englishAdventure' },
    },
    {
      id: 'story',
      title: t.rainforestStories,
      picture: '/static/story.webp',
      tint: '#e3f4dc',
      entry: { kind: 'tap', onTap: openStories },
    },
    {
      id: 'capture',
      title: t.rainforestCapture,
      picture: '/static/capture.webp',
      tint: '#fde5d9',
      entry: { kind: 'game', gameType: GameType.goldMiner },
    },
    {
      id: 'synthesis',
      title: t.rainforestSynthesis,
      picture: '/static/watermelon.webp',
      tint: '#e2f0fb',
      entry: { kind: 'game', gameType: GameType.watermelon },
    },
    {
      id: 'treasure',
      title: t.treasureHunt,
      picture: '/static/treasure_hunt.webp',
      tint: '#efe6fb',
      entry: { kind: 'tap', onTap: openTreasureHunt },
    },
  ];

  // `entry` is split off before the remaining fields are spread, so the card receives just what it
  // draws. The key sits on the outer `CardEntryArea`, the element the list is made of.
  return (
    <div className={styles.page} data-page="ActivityView">
      <img
        className={styles.background}
        src={assetUrl('assets/images/activity_bg.webp')}
        alt=""
        draggable={false}
      />
      <KuvoAppBar background="transparent" title={t.activityTitle} />
      <div className={styles.panel}>
        <div className={styles.cards}>
          {cards.map(({ entry, ...card }) => (
            <CardEntryArea key={card.id} entry={entry}>
              <ActivityCard {...card} />
            </CardEntryArea>
          ))}
        </div>
      </div>
    </div>
  );
}
