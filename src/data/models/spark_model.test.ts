/*
 * Pins the strict parsing of the lucky-draw models: which inputs are refused, with which error,
 * and which field is reported when several are wrong. Inputs are JSON texts run through the app's
 * decoder and then a model's fromJson. Two error kinds matter throughout: WireTypeError carries
 * the key at fault, while WireFormatError is matched by its fixed message. Because the order of
 * reads decides which error surfaces, reordering lines in a fromJson can break these cases even
 * when every field is still read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/core/json/json';
import { WireFormatError, WireTypeError } from '@/core/wire';
import { SparkDrawResult, SparkInfo, SparkPrize, SparkReward, SparkStages } from './spark_model';

/**
 * Starting from text matters: the decoder keeps 5.0 apart from 5, a difference that a plain number
 * literal in the test would lose.
 */
const info = (text: string) => SparkInfo.fromJson(decodeJson(text));
const prize = (text: string) => SparkPrize.fromJson(decodeJson(text));
const draw = (text: string) => SparkDrawResult.fromJson(decodeJson(text));

/** The error a parse throws (the test fails when it does not throw). */
function failure(parse: () => unknown): Error {
  try {
    parse();
  } catch (error) {
    // Handed back instead of asserted here, so that a case can look at the error's key as well as
    // its class.
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the parse had
  // failed.
  throw new Error('expected the parse to fail');
}

/**
 * Has no braces, so cases can splice it into an object beside other keys such as prize_id.
 */
const reward =
  '"reward_type": 1, "reward_value": "", "reward_count": 5, "reward_name": "5 stars", "reward_icon": "i"';
/**
 * The values are JSON source, not JavaScript values: '9' becomes the number 9 and '""' becomes an
 * empty text.
 */
const resultFields: Record<string, string> = {
  record_id: '9',
  prize_id: '2',
  rewards: '[]',
  converted: 'false',
  furniture_code: '""',
  previous_furniture_level: '0',
  furniture_level: '0',
};

/** A draw result text with some fields changed (a value of undefined leaves the key out). */
function result(changes: Record<string, string | undefined> = {}): string {
  // The spread lets a change override its default, even with undefined, and the filter then drops
  // that key. So converted: undefined omits the key, while converted: 'null' writes a JSON null.
  const fields = Object.entries({ ...resultFields, ...changes }).filter(([, value]) => value !== undefined);
  return `{${fields.map(([key, value]) => `"${key}": ${value}`).join(', ')}}`;
}

describe('SparkInfo', () => {
  // Only stages is mandatory; the counters fall back to 0 and the prizes to an empty list.
  it('reads a state with nothing but stages as zeros', () => {
    const state = info('{"stages": []}');
    expect([state.spark, state.dailyLimit, state.availableCount, state.progress]).toEqual([0, 0, 0, 0]);
    expect(state.stages).toEqual([]);
    expect(state.prizes).toEqual([]);
  });

  // 30/20 is 1.5 and is cut to 1; -5/20 is -0.25 and is raised to 0. Limits of 0 and -3 return 0
  // before the division, so no Infinity or negative share appears.
  it.each<[number, number, number]>([
    [30, 20, 1],
    [5, 20, 0.25],
    [20, 20, 1],
    [0, 20, 0],
    [-5, 20, 0],
    [5, 0, 0],
    [5, -3, 0],
  ])('spark %d of limit %d gives progress %d', (spark, limit, progress) => {
    expect(info(`{"spark": ${spark}, "daily_limit": ${limit}, "stages": []}`).progress).toBe(progress);
  });

  // The counters take integers only, so 5.0 and "5" both fail here, although the reward fields
  // accept such values. A missing or null stages list fails too, while prizes may be absent but
  // not of another kind.
  it.each<[string, string]>([
    ['{"spark": 5.0, "stages": []}', 'spark'],
    ['{"spark": "5", "stages": []}', 'spark'],
    ['{"daily_limit": 20.0, "stages": []}', 'daily_limit'],
    ['{"available_count": true, "stages": []}', 'available_count'],
    ['{"spark": 5}', 'stages'],
    ['{"stages": null}', 'stages'],
    ['{"stages": {}}', 'stages'],
    ['{"stages": [], "prizes": {}}', 'prizes'],
  ])('%s fails with a type error at %s', (text, key) => {
    const error = failure(() => info(text));
    expect(error).toBeInstanceOf(WireTypeError);
    expect((error as WireTypeError).key).toBe(key);
  });

  it.each<[string]>([['[]'], ['null'], ['"x"'], ['3']])('%s is not a spark object', (text) => {
    expect(() => info(text)).toThrow(new WireFormatError('Invalid spark object'));
  });

  // Each text has two or more faults, or one after valid defaults, and must report the earliest
  // read. In the first row prizes is checked as an array before spark is read, so 1.5 is never
  // reached.
  it.each<[string, string]>([
    // The shape of the prizes comes first, then the three numbers, then the stages, then each prize.
    ['{"prizes": 3, "spark": 1.5}', 'prizes'],
    ['{"spark": 1.5, "daily_limit": "x"}', 'spark'],
    ['{"daily_limit": "x", "available_count": 2.5}', 'daily_limit'],
    ['{"available_count": 2.5}', 'available_count'],
    ['{"stages": [{"required_spark": "1"}], "prizes": [{}]}', 'required_spark'],
  ])('%s reports the failure at %s first', (text, key) => {
    expect((failure(() => info(text)) as WireTypeError).key).toBe(key);
  });

  it('reads the stages before the prizes', () => {
    // Both lists are bad here, and the stage 3, which is not an object, wins. The next line
    // repairs the stages to show that the same prize does fail by itself.
    expect(failure(() => info('{"stages": [3], "prizes": [{}]}')).message).toBe('Invalid spark object');
    expect(failure(() => info('{"stages": [], "prizes": [{}]}')).message).toBe(
      'Missing spark field: reward_type',
    );
  });

  it('reads stages and prizes in order into lists that cannot change', () => {
    const state = info(
      `{"spark": 60, "daily_limit": 100, "available_count": 2,
        "stages": [{"stage_id": 1, "required_spark": 20, "status": 1}, {"required_spark": 50}],
        "prizes": [{${reward}, "prize_id": 4}, {${reward}, "prize_id": "7"}]}`,
    );
    expect(state.stages.map((s) => s.requiredSpark)).toEqual([20, 50]);
    expect(state.prizes.map((p) => p.prizeId)).toEqual([4, 7]);
    // 60 points of a limit of 100.
    expect(state.progress).toBe(0.6);
    expect(Object.isFrozen(state.stages)).toBe(true);
    expect(Object.isFrozen(state.prizes)).toBe(true);
  });
});

describe('SparkStages', () => {
  // SparkStages.fromJson reads the id and status only for their check and drops the results;
  // removing those seemingly idle reads would let the first two rows pass.
  it.each<[string]>([['{"stage_id": "1"}'], ['{"status": 1.0}'], ['{"required_spark": 2.5}']])(
    '%s fails although only the required points are kept',
    (text) => {
      expect(() => SparkStages.fromJson(decodeJson(text))).toThrow(WireTypeError);
    },
  );

  it('reads missing required points as 0', () => {
    // The null status passes, so null counts as absent for the checked fields and only a wrong
    // kind rejects the stage.
    expect(SparkStages.fromJson(decodeJson('{"stage_id": 2, "status": null}')).requiredSpark).toBe(0);
  });
});

describe('SparkPrize and SparkReward', () => {
  // Ids are lenient: text is trimmed and may be hexadecimal, so "0x10" gives 16, and 3.9 is cut
  // toward zero to 3.
  it.each<[string, number]>([
    ['"3"', 3],
    ['" 3 "', 3],
    ['3', 3],
    ['3.9', 3],
    ['"0x10"', 16],
  ])('prize_id %s reads %d', (value, id) => {
    expect(prize(`{${reward}, "prize_id": ${value}}`).prizeId).toBe(id);
  });

  // The message tells at which step the id failed. 0.5 converts to 0 and then falls below the
  // minimum of 1, so it is an invalid prize; "abc" does not convert at all and counts as a missing
  // field.
  it.each<[string, string]>([
    ['0', 'Invalid spark prize'],
    ['-2', 'Invalid spark prize'],
    ['0.5', 'Invalid spark prize'],
    ['"abc"', 'Missing spark field: prize_id'],
    ['true', 'Missing spark field: prize_id'],
    ['null', 'Missing spark field: prize_id'],
    ['[]', 'Missing spark field: prize_id'],
  ])('prize_id %s fails with %j', (value, message) => {
    expect(() => prize(`{${reward}, "prize_id": ${value}}`)).toThrow(new WireFormatError(message));
  });

  it('reads the reward fields before the prize id', () => {
    // The id 0 is invalid as well, but the absent icon is met first.
    expect(() =>
      prize('{"reward_type": 1, "reward_value": "", "reward_count": 1, "reward_name": "", "prize_id": 0}'),
    ).toThrow(new WireFormatError('Missing spark field: reward_icon'));
  });

  // The rows mostly grow by one valid field, so the error moves on to the next one in read order.
  // In the last row type and value are both wrong, and the type is named.
  it.each<[string, string]>([
    ['{}', 'reward_type'],
    ['{"reward_type": 1}', 'reward_value'],
    ['{"reward_type": 1, "reward_value": 100}', 'reward_value'],
    ['{"reward_type": 1, "reward_value": "x"}', 'reward_count'],
    ['{"reward_type": 1, "reward_value": "x", "reward_count": false}', 'reward_count'],
    ['{"reward_type": 1, "reward_value": "x", "reward_count": 1}', 'reward_name'],
    ['{"reward_type": 1, "reward_value": "x", "reward_count": 1, "reward_name": null}', 'reward_name'],
    ['{"reward_type": 1, "reward_value": "x", "reward_count": 1, "reward_name": "n"}', 'reward_icon'],
    ['{"reward_type": "one", "reward_value": 1}', 'reward_type'],
  ])('the reward %s misses %s', (text, key) => {
    expect(() => SparkReward.fromJson(decodeJson(text))).toThrow(
      new WireFormatError(`Missing spark field: ${key}`),
    );
  });

  // Empty texts count as present. The count 2.9 is cut to 2, and the text "2" is read as the
  // number 2.
  it('takes empty texts and numeric counts as they are', () => {
    const value = SparkReward.fromJson(
      decodeJson(
        '{"reward_type": "2", "reward_value": "", "reward_count": 2.9, "reward_name": "", "reward_icon": ""}',
      ),
    );
    expect(value).toMatchObject({
      rewardType: 2,
      rewardValue: '',
      rewardCount: 2,
      rewardName: '',
      rewardIcon: '',
    });
  });

  it('keeps the five reward members on a prize', () => {
    expect(prize(`{${reward}, "prize_id": 1}`)).toMatchObject({
      rewardType: 1,
      rewardCount: 5,
      rewardName: '5 stars',
      rewardIcon: 'i',
      prizeId: 1,
    });
    // The subclass relation has a cost in the constructors: SparkReward freezes only when built
    // directly, since freezing a prize in the base constructor would make the later prizeId
    // assignment throw.
    expect(prize(`{${reward}, "prize_id": 1}`)).toBeInstanceOf(SparkReward);
  });
});

describe('SparkDrawResult', () => {
  // The same id is refused by SparkPrize.fromJson. A draw result can therefore name a prize that
  // no parsed wheel contains, and code that looks it up has to allow for that.
  it('reads a draw whose prize id is 0 (no lower bound here)', () => {
    const value = draw(result({ prize_id: '0' }));
    expect(value.prizeId).toBe(0);
    expect(value.recordId).toBe(9);
  });

  it('reads the rewards and the furniture change', () => {
    const value = draw(
      `{"record_id": "9", "prize_id": 3, "rewards": [{${reward}}], "converted": true,
        "furniture_code": "cloud_sofa", "previous_furniture_level": 1, "furniture_level": 2}`,
    );
    expect(value.rewards.map((r) => r.rewardName)).toEqual(['5 stars']);
    expect(value).toMatchObject({
      recordId: 9,
      converted: true,
      furnitureCode: 'cloud_sofa',
      furnitureLevel: 2,
    });
    // The freeze applies to the model's own copy of the list, made in the constructor.
    expect(Object.isFrozen(value.rewards)).toBe(true);
  });

  // The list and boolean readers raise WireTypeError; the spark number and text readers raise
  // WireFormatError. The rewards '[3]' get past the list check and fail on the element, hence the
  // other class. A converted of 1 is not taken as true.
  it.each<[Record<string, string | undefined>, typeof WireTypeError | typeof WireFormatError]>([
    [{ converted: undefined }, WireTypeError],
    [{ converted: '1' }, WireTypeError],
    [{ converted: 'null' }, WireTypeError],
    [{ rewards: undefined }, WireTypeError],
    [{ rewards: '{}' }, WireTypeError],
    [{ rewards: '[3]' }, WireFormatError],
    [{ furniture_code: '3' }, WireFormatError],
    [{ record_id: '"nine"' }, WireFormatError],
    [{ furniture_level: undefined }, WireFormatError],
    [{ previous_furniture_level: 'null' }, WireFormatError],
  ])('a draw result with %j fails', (changes, kind) => {
    expect(() => draw(result(changes))).toThrow(kind);
  });

  // The faulty converted stays in all four answers and is reported only in the last, once the
  // record id, prize id and rewards before it are valid.
  it('reads the fields in order', () => {
    expect(() => draw('{"prize_id": "x", "converted": 3}')).toThrow(
      new WireFormatError('Missing spark field: record_id'),
    );
    expect(() => draw('{"record_id": 1, "converted": 3}')).toThrow(
      new WireFormatError('Missing spark field: prize_id'),
    );
    expect(failure(() => draw('{"record_id": 1, "prize_id": 1, "converted": 3}'))).toMatchObject({
      key: 'rewards',
    });
    expect(
      failure(() => draw('{"record_id": 1, "prize_id": 1, "rewards": [], "converted": 3}')),
    ).toMatchObject({
      key: 'converted',
    });
  });
});
