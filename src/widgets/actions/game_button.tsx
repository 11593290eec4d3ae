import { useRef, type ReactNode } from 'react';
import { GameApi } from '@/api/game_api';
import { AppLogger } from '@/core/logging/app_logger';
import { ToastUtil } from '@/core/overlay/toast_util';
import { ActivityType, activityTypeText } from '@/data/models/activity_type';
import { GameType } from '@/data/models/game_type';
import { useL10n } from '@/l10n';
import { useRouterExt } from '@/router/router_ext';
import { EventReportUtil } from '@/services/event_report_util';
import { TapArea } from './tap_area';
import { useLatest } from './use_mounted';

/** The paths of the games' pages. */
export type GamePath =
  | '/goldMiner'
  | '/watermelon'
  | '/jumpJump'
  | '/findMiBo'
  | '/linkMatch'
  | '/arcade/star-ball'
  | '/arcade/mountain'
  | '/arcade/flight'
  | '/arcade/whack'
  | '/stackHigh'
  | '/pin-gap'
  | '/sudoku'
  | '/2048'
  | '/block-puzzle'
  | '/maze-rescue'
  | '/bubble-shooter'
  | '/mibMib'
  | '/ball-sort'
  | '/slide-escape'
  | '/screw-workshop';

/** The route each game opens on. */
export const gameRoutes: ReadonlyMap<GameType, GamePath> = new Map<GameType, GamePath>([
  [GameType.goldMiner, '/goldMiner'],
  [GameType.watermelon, '/watermelon'],
  [GameType.jumpJump, '/jumpJump'],
  [GameType.findMiBo, '/findMiBo'],
  [GameType.linkMatch, '/linkMatch'],
  [GameType.starBall, '/arcade/star-ball'],
  [GameType.mountain, '/arcade/mountain'],
  [GameType.flight, '/arcade/flight'],
  [GameType.whack, '/arcade/whack'],
  [GameType.stackHigh, '/stackHigh'],
  [GameType.pinGap, '/pin-gap'],
  [GameType.sudoku, '/sudoku'],
  [GameType.game2048, '/2048'],
  [GameType.blockPuzzle, '/block-puzzle'],
  [GameType.mazeRescue, '/maze-rescue'],
  [GameType.bubbleShooter, '/bubble-shooter'],
  [GameType.mibMib, '/mibMib'],
  [GameType.ballSort, '/ball-sort'],
  [GameType.slideEscape, '/slide-escape'],
  [GameType.screwWorkshop, '/screw-workshop'],
]);

/** The games whose page is told which variant of the activity hub opened it. */
const gamesTakingActivity: ReadonlySet<GameType> = new Set([GameType.goldMiner, GameType.watermelon]);

export interface GameButtonProps {
  readonly gameType: GameType;
  /** The variant of the activity hub the tap comes from. */
  readonly activityType?: ActivityType;
  readonly children?: ReactNode;
  /** Runs just before the game's page opens. */
  readonly onBeforeStart?: () => void;
  readonly className?: string;
}

/**
 * Opens a mini-game on a tap: reports the click, asks the backend whether the game may be played now and
 * opens its page only when it may; a refusal shows the server's reason. While one check runs, further
 * taps are ignored, so a double tap opens the game once.
 */
export function GameButton(props: GameButtonProps) {
  const router = useRouterExt();
  const t = useL10n();
  const latest = useLatest(props);
  const checking = useRef(false);

  const startGameCheck = async () => {
    if (checking.current) return;
    checking.current = true;
    const { gameType, onBeforeStart } = latest.current;
    const activityType = latest.current.activityType ?? ActivityType.normal;
    EventReportUtil.activityClickEventReport(gameType.getTitle(t), activityTypeText(activityType));
    try {
      ToastUtil.showLoading(t.testing);
      const check = await GameApi.gameCheck(gameType);
      ToastUtil.dismissLoading();
      if (!check.canPlay) {
        // The server's reason is the only message of a refusal.
        if (check.reason) ToastUtil.show(check.reason);
        return;
      }
      if (!router.mounted) return;
      onBeforeStart?.();
      const path = gameRoutes.get(gameType);
      if (path === undefined) {
        AppLogger.warning(`[GameButton] ${String(gameType)} has no page`);
        return;
      }
      void router.pushPage(path, { extra: gamesTakingActivity.has(gameType) ? activityType : undefined });
    } catch (error) {
      // The HTTP client has told the user already; the button adds nothing.
      ToastUtil.dismissLoading();
      AppLogger.warning(`[GameButton] the check of ${String(gameType)} failed`, error);
    } finally {
      checking.current = false;
    }
  };

  return (
    <TapArea className={props.className} onTap={() => void startGameCheck()}>
      {props.children}
    </TapArea>
  );
}
