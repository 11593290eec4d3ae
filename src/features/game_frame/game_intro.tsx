import type { HTMLAttributes, ReactNode } from 'react';
import type { GameType } from '@/data/models/game_type';
import { useL10n, type AppMessages } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { assetUrl } from '@/widgets/asset_url';
import { KuvoBackButton } from '@/widgets/kuvo_back_button';
import { KuvoButton } from '@/widgets/kuvo_button';
import { GameBackground } from './game_background';
import styles from './game_intro.module.css';

/** The catalogue messages of the games' rules. */
type RulesKey =
  | 'goldMinerRules'
  | 'watermelonRules'
  | 'jumpJumpRules'
  | 'findMiboRules'
  | 'linkMatchRules'
  | 'starBallRules'
  | 'mountainRules'
  | 'flightRules'
  | 'whackRules'
  | 'stackHighRules'
  | 'pinGapRules'
  | 'sudokuRules'
  | 'game2048Rules'
  | 'blockPuzzleRules'
  | 'mazeRescueRules'
  | 'bubbleShooterRules'
  | 'mibMibRules'
  | 'ballSortRules'
  | 'slideEscapeRules'
  | 'screwWorkshopRules';

const rulesKeys: Readonly<Record<string, RulesKey>> = {
  goldMiner: 'goldMinerRules',
  watermelon: 'watermelonRules',
  jumpJump: 'jumpJumpRules',
  findMiBo: 'findMiboRules',
  linkMatch: 'linkMatchRules',
  starBall: 'starBallRules',
  mountain: 'mountainRules',
  flight: 'flightRules',
  whack: 'whackRules',
  stackHigh: 'stackHighRules',
  pinGap: 'pinGapRules',
  sudoku: 'sudokuRules',
  game2048: 'game2048Rules',
  blockPuzzle: 'blockPuzzleRules',
  mazeRescue: 'mazeRescueRules',
  bubbleShooter: 'bubbleShooterRules',
  mibMib: 'mibMibRules',
  ballSort: 'ballSortRules',
  slideEscape: 'slideEscapeRules',
  screwWorkshop: 'screwWorkshopRules',
};

/** The rules text of each game, shown on the intro pages. */
export const GameIntroduction = {
  introduction(gameType: GameType, texts: Pick<AppMessages, RulesKey>): string {
    return texts[rulesKeys[gameType.name]!];
  },
} as const;

const gameRankButtonAsset = 'assets/images/game_rank_button.webp';

/** Opens the ranking of the game's backend id (the four games sharing id 16 share one ranking). */
export function GameRankButton(props: { readonly gameType: GameType }) {
  const t = useL10n();
  const router = useRouterExt();
  return (
    <button
      type="button"
      className={styles.rankButton}
      title={t.gameRankTitle}
      aria-label={t.gameRankTitle}
      onClick={() =>
        void router.pushPage('/gameRank', { queryParams: { gameType: String(props.gameType.id) } })
      }
    >
      <img
        src={assetUrl(gameRankButtonAsset)}
        width={44}
        height={44}
        alt=""
        aria-hidden="true"
        draggable={false}
      />
    </button>
  );
}

export interface GameIntroBodyProps {
  readonly icon: string;
  readonly rules: string;
  readonly title?: string;
  /** Shown under the rules (a difficulty picker, a level list). */
  readonly extra?: ReactNode;
  readonly onStart: () => void;
  /** The start runs: the button shows its spinner and takes no tap. */
  readonly loading: boolean;
}

/**
 * The pre-game body: icon, title, rules and an extra control in a scrolling area (centred while they
 * fit), the "Start game" button always visible below it.
 */
export function GameIntroBody(props: GameIntroBodyProps) {
  const t = useL10n();
  return (
    <div className={styles.body}>
      <div className={styles.scroll}>
        <div className={styles.centred}>
          <img className={styles.icon} src={assetUrl(props.icon)} width={100} alt="" draggable={false} />
          {props.title ? <h2 className={styles.title}>{props.title}</h2> : null}
          <p className={styles.rules}>{props.rules}</p>
          {props.extra ?? null}
        </div>
      </div>
      <div className={styles.start} data-key="mini-game-start">
        <KuvoButton
          text={t.startGame}
          onTap={props.onStart}
          enabled={!props.loading}
          loading={props.loading}
        />
      </div>
    </div>
  );
}

export interface GameIntroPageProps {
  readonly gameType: GameType;
  readonly onStart: () => void;
  readonly onClose: () => void;
  readonly loading: boolean;
}

/** The frame's own intro before a session: the game's cover, title, ranking button, icon and rules. */
export function GameIntroPage(props: GameIntroPageProps) {
  const t = useL10n();
  const { gameType } = props;
  return (
    <GameBackground image={gameType.backgroundImage}>
      <GamePageColumn data-game-intro={gameType.name}>
        <GameAppBar
          title={gameType.getTitle(t)}
          onClose={props.onClose}
          actions={<GameRankButton gameType={gameType} />}
        />
        <GameIntroBody
          icon={gameType.icon}
          rules={GameIntroduction.introduction(gameType, t)}
          onStart={props.onStart}
          loading={props.loading}
        />
      </GamePageColumn>
    </GameBackground>
  );
}

/** A game screen's safe-area column: the app bar on top, the body filling the rest. */
export function GamePageColumn(props: HTMLAttributes<HTMLDivElement>) {
  const { className, ...rest } = props;
  return <div {...rest} className={className ? `${styles.page} ${className}` : styles.page} />;
}

export interface GameAppBarProps {
  readonly title: string;
  readonly onClose: () => void;
  readonly actions?: ReactNode;
}

/** The transparent app bar of game screens: back (the frame's close handling), the title, actions. */
export function GameAppBar(props: GameAppBarProps) {
  return (
    <header className={styles.appBar}>
      <div className={styles.leading}>
        <KuvoBackButton onTap={props.onClose} />
      </div>
      <h1 className={styles.barTitle}>{props.title}</h1>
      <div className={styles.actions}>{props.actions}</div>
    </header>
  );
}
