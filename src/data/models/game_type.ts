import type { AppMessages } from '@/l10n';

/** The catalogue messages that name the games. */
export type GameTitleKey =
  | 'captureMiBo'
  | 'syntheticMiBo'
  | 'jump'
  | 'findMiBo'
  | 'miBoLink'
  | 'starBall'
  | 'miBoMountain'
  | 'miboFlight'
  | 'joyBeatsMibo'
  | 'stackHeightHeight'
  | 'pinGap'
  | 'sudoku'
  | 'blockPuzzleTitle'
  | 'mazeRescueTitle'
  | 'bubbleShooterTitle'
  | 'nodNod'
  | 'ballSortTitle'
  | 'slideEscapeTitle'
  | 'screwWorkshopTitle';

/** Each member's title message; the 2048 game has none, its title is "2048" in every language. */
const titleKeys: Readonly<Record<string, GameTitleKey>> = {
  goldMiner: 'captureMiBo',
  watermelon: 'syntheticMiBo',
  jumpJump: 'jump',
  findMiBo: 'findMiBo',
  linkMatch: 'miBoLink',
  starBall: 'starBall',
  mountain: 'miBoMountain',
  flight: 'miboFlight',
  whack: 'joyBeatsMibo',
  stackHigh: 'stackHeightHeight',
  pinGap: 'pinGap',
  sudoku: 'sudoku',
  blockPuzzle: 'blockPuzzleTitle',
  mazeRescue: 'mazeRescueTitle',
  bubbleShooter: 'bubbleShooterTitle',
  mibMib: 'nodNod',
  ballSort: 'ballSortTitle',
  slideEscape: 'slideEscapeTitle',
  screwWorkshop: 'screwWorkshopTitle',
};

/** The cover pictures of the games that have one; the shared background shows its gradient alone otherwise. */
const backgroundImages: Readonly<Record<string, string>> = {
  pinGap: 'assets/images/game/pin_gap_bg.webp',
  sudoku: 'assets/images/game/sudoku_bg.webp',
  game2048: 'assets/images/game/2048_bg.webp',
  blockPuzzle: 'assets/images/game/block_puzzle_bg.webp',
  mazeRescue: 'assets/images/game/maze_rescue_bg.webp',
  bubbleShooter: 'assets/images/game/bubble_shooter_bg.webp',
  screwWorkshop: 'assets/images/game/screw_workshop_bg.webp',
};

/**
 * The mini-game table, in its fixed order: the play sheet lists the games in this order and the game
 * button opens a game's route by its member. `id` is the backend id sent as "game_type"; the three level
 * puzzles of the shared puzzle view reuse the bubble shooter's 16, so members are compared as objects,
 * never by id.
 */
export class GameType {
  static readonly goldMiner = new GameType('goldMiner', 1, 'assets/images/icon_gold_miner.png', true);
  static readonly watermelon = new GameType('watermelon', 2, 'assets/images/icon_watermelon.png', true);
  static readonly jumpJump = new GameType('jumpJump', 3, 'assets/images/kuvo_icon.png', true);
  static readonly findMiBo = new GameType('findMiBo', 4, 'assets/images/icon_find_mibbo.png', true);
  static readonly linkMatch = new GameType('linkMatch', 5, 'assets/images/icon_link_match.png', true);
  static readonly starBall = new GameType('starBall', 6, 'assets/images/arcade/icon_star_ball.webp', true);
  static readonly mountain = new GameType('mountain', 7, 'assets/images/arcade/icon_mountain.png', true);
  static readonly flight = new GameType('flight', 8, 'assets/images/arcade/icon_flight.png', true);
  static readonly whack = new GameType('whack', 9, 'assets/images/arcade/icon_whack.webp', true);
  static readonly stackHigh = new GameType('stackHigh', 10, 'assets/images/icon_stack_high.png', true);
  static readonly pinGap = new GameType('pinGap', 11, 'assets/images/icon_pin_gap.png', true);
  static readonly sudoku = new GameType('sudoku', 12, 'assets/images/game/icon_sudoku.png', true);
  static readonly game2048 = new GameType('game2048', 13, 'assets/images/game/icon_2048.png', true);
  static readonly blockPuzzle = new GameType(
    'blockPuzzle',
    14,
    'assets/images/game/icon_block_puzzle.png',
    true,
  );
  static readonly mazeRescue = new GameType(
    'mazeRescue',
    15,
    'assets/images/game/icon_maze_rescue.png',
    true,
  );
  static readonly bubbleShooter = new GameType(
    'bubbleShooter',
    16,
    'assets/images/game/icon_bubble_shooter.png',
    true,
  );
  static readonly mibMib = new GameType('mibMib', 17, 'assets/images/game/icon_mib_mib.png', false);
  static readonly ballSort = new GameType('ballSort', 16, 'assets/images/game/icon_ball_sort.webp', false);
  static readonly slideEscape = new GameType(
    'slideEscape',
    16,
    'assets/images/game/icon_slide_escape.webp',
    false,
  );
  static readonly screwWorkshop = new GameType(
    'screwWorkshop',
    16,
    'assets/images/game/icon_screw_workshop.webp',
    false,
  );

  /** Every member, in table order. */
  static readonly values: readonly GameType[] = Object.freeze([
    GameType.goldMiner,
    GameType.watermelon,
    GameType.jumpJump,
    GameType.findMiBo,
    GameType.linkMatch,
    GameType.starBall,
    GameType.mountain,
    GameType.flight,
    GameType.whack,
    GameType.stackHigh,
    GameType.pinGap,
    GameType.sudoku,
    GameType.game2048,
    GameType.blockPuzzle,
    GameType.mazeRescue,
    GameType.bubbleShooter,
    GameType.mibMib,
    GameType.ballSort,
    GameType.slideEscape,
    GameType.screwWorkshop,
  ]);

  private constructor(
    /** The member's name ("ballSort"). */
    readonly name: string,
    /** The backend id. */
    readonly id: number,
    /** Asset path of the game's icon. */
    readonly icon: string,
    /** Whether the home's play sheet offers the game. */
    readonly listedInPlaySheet: boolean,
  ) {
    Object.freeze(this);
  }

  /** The game's title in the catalogue's language. */
  getTitle(texts: Pick<AppMessages, GameTitleKey>): string {
    if (this === GameType.game2048) return '2048';
    return texts[titleKeys[this.name]!];
  }

  /**
   * The cover picture of the game's screens, or nothing (ball sort and slide escape have none, although the
   * screw workshop, which shares their screen, has one).
   */
  get backgroundImage(): string | undefined {
    return backgroundImages[this.name];
  }

  /** "GameType.ballSort". */
  toString(): string {
    return `GameType.${this.name}`;
  }
}
