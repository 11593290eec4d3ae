import { defineDomain, fail, type RequestContext, type Scenario } from '../domain';
import dreamSpace, { conversionFragments, upgradeForPrize } from './dream_space';
import petDomain, { addIntimacy, addStars } from './pet';

/**
 * The lucky draw: today's closeness points with their stages and the wheel's six prizes (one of them
 * with its id sent as a numeric text, as real answers sometimes do; one without an icon, drawn by the app;
 * one whose icon the stand-in deliberately does not have, the green plant's, so that the app's painted
 * art is seen), and the draw, which spends a chance and credits what it won where the rest of the app
 * reads it: stardust to the pet's stars, bond to its intimacy, fragments to the one fragment balance, and
 * a furniture prize raises that piece in the dream house (or converts into fragments when the piece is
 * already at its highest level). The action "earn" adds points as the pet's care would and gives the info
 * that the backend would push with "intimacy_spark_changed"; tests publish it through the control API.
 */

interface PrizeFixture {
  prize_id: number | string;
  reward_type: number;
  reward_value: string;
  reward_count: number;
  reward_name: string;
  /** The picture under "/images/spark/", or none. */
  icon: string;
}

/** Reward kinds of the wheel. */
export const sparkRewardTypes = { stardust: 1, intimacy: 2, fragment: 6, furniture: 7 } as const;

const prizes: readonly PrizeFixture[] = [
  { prize_id: 1, reward_type: 1, reward_value: '', reward_count: 10, reward_name: 'Stardust', icon: 'star' },
  { prize_id: 2, reward_type: 2, reward_value: '', reward_count: 5, reward_name: 'Bond', icon: 'heart' },
  {
    prize_id: 3,
    reward_type: 7,
    reward_value: 'cloud_sofa',
    reward_count: 1,
    reward_name: 'Cloud Sofa',
    icon: 'sofa',
  },
  { prize_id: '4', reward_type: 1, reward_value: '', reward_count: 20, reward_name: 'Stardust', icon: '' },
  {
    prize_id: 5,
    reward_type: 7,
    reward_value: 'green_plant',
    reward_count: 1,
    reward_name: 'Green Plant',
    // Not among the stand-in's pictures: the app shows its painted art instead.
    icon: 'green_plant',
  },
  {
    prize_id: 6,
    reward_type: 6,
    reward_value: '',
    reward_count: 30,
    reward_name: 'Dream Fragments',
    icon: 'fragment',
  },
];

/** What a furniture prize turns into when its piece is already at its highest level. */
const conversion: PrizeFixture = {
  prize_id: 0,
  reward_type: sparkRewardTypes.fragment,
  reward_value: '',
  reward_count: conversionFragments,
  reward_name: 'Dream Fragments',
  icon: 'fragment',
};

const stageSparks = [20, 50, 100];

export interface SparkState {
  spark: number;
  dailyLimit: number;
  availableCount: number;
  /** Draws made, so the wheel goes round its prizes in a fixed order. */
  draws: number;
  nextRecordId: number;
  /** The host the app last asked through, for the icon addresses of an info built outside a request. */
  host: string | undefined;
}

function createState(scenario: Scenario): SparkState {
  const withPet = scenario === 'with_pet';
  return {
    spark: withPet ? 60 : 0,
    dailyLimit: 100,
    availableCount: withPet ? 3 : 0,
    draws: 0,
    nextRecordId: 8001,
    host: undefined,
  };
}

function iconUrl(icon: string, host: string | undefined): string {
  return icon === '' ? '' : `http://${host ?? ''}/images/spark/${icon}.png`;
}

function rewardOnWire(prize: PrizeFixture, host: string | undefined): Record<string, unknown> {
  return {
    reward_type: prize.reward_type,
    reward_value: prize.reward_value,
    reward_count: prize.reward_count,
    reward_name: prize.reward_name,
    reward_icon: iconUrl(prize.icon, host),
  };
}

/** Draws unlocked by the points, less those spent: one per stage reached. */
function unlockedDraws(spark: number): number {
  return stageSparks.filter((required) => spark >= required).length;
}

/** The lucky-draw state as the backend sends it (also the data of the "intimacy_spark_changed" push). */
export function sparkInfo(state: SparkState, host: string | undefined): Record<string, unknown> {
  return {
    spark: state.spark,
    daily_limit: state.dailyLimit,
    available_count: state.availableCount,
    stages: stageSparks.map((required, i) => ({
      stage_id: i + 1,
      required_spark: required,
      status: state.spark >= required ? 1 : 0,
    })),
    prizes: prizes.map((prize) => ({ ...rewardOnWire(prize, host), prize_id: prize.prize_id })),
  };
}

/** Credits a prize won (not a furniture piece, which the dream house has raised already). */
function credit(context: RequestContext<SparkState>, prize: PrizeFixture): void {
  switch (prize.reward_type) {
    case sparkRewardTypes.stardust:
      addStars(context.stateOf(petDomain), prize.reward_count);
      break;
    case sparkRewardTypes.intimacy:
      addIntimacy(context.stateOf(petDomain), prize.reward_count);
      break;
    case sparkRewardTypes.fragment:
      // A converted furniture prize has been credited by the dream house already.
      if (prize !== conversion) context.stateOf(dreamSpace).fragment += prize.reward_count;
      break;
    default:
      break;
  }
}

export default defineDomain<SparkState>({
  name: 'spark',
  createState,
  routes: {
    '/v1/spark/info': ({ state, headers }) => {
      state.host = headers.host;
      return sparkInfo(state, headers.host);
    },

    '/v1/spark/draw': (context) => {
      const { state, headers } = context;
      state.host = headers.host;
      if (state.availableCount < 1) return fail(2101, 'No draws left today');
      const prize = prizes[state.draws % prizes.length]!;
      state.draws += 1;
      state.availableCount -= 1;
      let converted = false;
      let furnitureCode = '';
      let previous = 0;
      let level = 0;
      let won = prize;
      if (prize.reward_type === sparkRewardTypes.furniture) {
        const upgrade = upgradeForPrize(context.stateOf(dreamSpace), prize.reward_value);
        furnitureCode = prize.reward_value;
        previous = upgrade.previousLevel;
        level = upgrade.level;
        converted = upgrade.converted;
        if (converted) won = conversion;
      }
      credit(context, won);
      return {
        record_id: state.nextRecordId++,
        prize_id: Number(prize.prize_id),
        rewards: [rewardOnWire(won, headers.host)],
        converted,
        furniture_code: furnitureCode,
        previous_furniture_level: previous,
        furniture_level: level,
      };
    },
  },
  actions: {
    /** Adds closeness points (body {"points"}), unlocking the draws of the stages reached; gives the info. */
    earn: (state, body) => {
      const before = unlockedDraws(state.spark);
      const points = typeof body['points'] === 'number' ? body['points'] : 10;
      state.spark = Math.min(state.dailyLimit, state.spark + points);
      state.availableCount += unlockedDraws(state.spark) - before;
      return sparkInfo(state, state.host);
    },
  },
});
