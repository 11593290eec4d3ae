/*
 * Drives six API classes through their real client against a local backend and compares the parsed
 * models with that backend's fixtures. A hook in each suite picks a scenario first, and the tests
 * then work as one user would: read a state, change it, read it again and expect the difference.
 * State lives in the backend, so the order of calls within a test matters, and a change made
 * through one API can be checked through another. Refusals are checked by their numeric codes. The
 * helpers at the end work out right answers for the study and adventure questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/stand_in';
import { AstrologyAudience } from '@/data/models/daily_luck_model';
import { DreamHouseFurnitureCode } from '@/data/models/dream_house_model';
import {
  dragSortAnswer,
  EnglishAdventureQuestionType,
  listenChoiceAnswer,
  memoryMatchAnswer,
  sentenceOrderAnswer,
  type EnglishAdventureOption,
  type EnglishAdventureQuestionModel,
} from '@/data/models/english_adventure_model';
import type { StudySessionResult } from '@/data/models/study_model';
import { DailyLuckApi } from './daily_luck_api';
import { DreamHouseApi } from './dream_house_api';
import { EnglishAdventureApi } from './english_adventure_api';
import { PlantTreeApi } from './plant_tree_api';
import { SparkApi } from './spark_api';
import { noStudySessionCode, StudyApi } from './study_api';
import { withStandIn } from './stand_in.testkit';

// The lucky draw, the tree, the dream house, the adventure, the daily luck and word study against the
// local stand-in: its fixtures go through the real client and the models.

let standIn: StandIn;

// The instance arrives through a callback, so standIn is read inside hooks and test bodies, not
// while the suites are being declared.
withStandIn((started) => (standIn = started));

describe('with a pet', () => {
  // Chosen before every test because the tests spend chances, fragments and bubbles, while their
  // first expectations name fixed starting values.
  beforeEach(() => standIn.setScenario('with_pet'));

  it('reads the lucky draw and draws until no chance is left, raising a furniture piece', async () => {
    const state = await SparkApi.info();
    expect(state.progress).toBe(0.6);
    expect(state.stages.map((s) => s.requiredSpark)).toEqual([20, 50, 100]);
    expect(state.prizes.map((p) => p.prizeId)).toEqual([1, 2, 3, 4, 5, 6]); // the fourth came as "4"
    expect(state.availableCount).toBe(3);
    // The awaits inside the array literal run one after another, so the prizes come in a known
    // order and the third draw uses the last of the 3 chances.
    const draws = [await SparkApi.draw(), await SparkApi.draw(), await SparkApi.draw()];
    expect(draws.map((d) => d.prizeId)).toEqual([1, 2, 3]);
    // The furniture prize reports the level before and after, here 1 to 2; the dream house has to
    // show the same new level further down.
    expect(draws[2]).toMatchObject({
      furnitureCode: 'cloud_sofa',
      previousFurnitureLevel: 1,
      furnitureLevel: 2,
    });
    // The icon is expected as a full address, built on the origin of the running backend, so no
    // fixed host or port may be written here.
    expect(draws[0]?.rewards[0]?.rewardIcon).toBe(`${standIn.origin}/images/spark/star.png`);
    await expect(SparkApi.draw()).rejects.toMatchObject({ code: 2101 });
    expect((await SparkApi.info()).availableCount).toBe(0);
    // Reads the sofa through another API, which proves that the draw changed the house itself and
    // not just its own answer.
    const sofa = (await DreamHouseApi.getInfo()).furnitures.find(
      (p) => p.furnitureCode === DreamHouseFurnitureCode.cloudSofa,
    );
    expect(sofa?.furnitureLevel).toBe(2);
  });

  it('grows the tree: bubbles, memories, an invitation and leaving', async () => {
    const tree = await PlantTreeApi.getPlantTreeInfo();
    expect(tree).toMatchObject({ treeId: 501, energyCurrentProgress: 35, memberCount: 2 });
    expect(tree.bubbles.map((b) => [b.bubbleId, b.status])).toEqual([
      [9001, 0],
      [9002, 0],
      [9003, 1],
    ]);
    // Claiming bubble 9001 adds 10 to the energy, from 35 to 45. A bubble pays once: the second
    // claim is refused with 2208.
    await PlantTreeApi.plantTreeBubblesClaim(9001, 501);
    expect((await PlantTreeApi.getPlantTreeInfo({ treeId: 501 })).energyCurrentProgress).toBe(45);
    await expect(PlantTreeApi.plantTreeBubblesClaim(9001, 501)).rejects.toMatchObject({ code: 2208 });
    await PlantTreeApi.plantTreeBubblesAdd('KV2024000001', 501);
    // Four is the three bubbles read at the start plus the one just added; claiming 9001 did not
    // shorten the list.
    expect((await PlantTreeApi.getPlantTreeInfo({ treeId: 501 })).bubbles).toHaveLength(4);

    // Without pictures the memory comes back with an empty imageUrls list, not an undefined one,
    // so callers can loop over it directly.
    const memory = await PlantTreeApi.createPlantTreeMemory(undefined, 'A new bud', 501);
    expect(memory).toMatchObject({ text: 'A new bud', verifyStatus: 0, imageUrls: [] });
    // Read after the creation, so the total of 4 and the four statuses describe the album with the
    // new memory in it.
    const album = await PlantTreeApi.getPlantTreeMemoryList(1, 501);
    expect(album.total).toBe(4);
    expect(album.list.map((m) => m.verifyStatus)).toEqual([0, 2, 0, 1]);

    // An invitation code finds the tree without its id; it has to lead back to the same tree 501.
    const invite = await PlantTreeApi.plantTreeInviteCode(501);
    const invited = await PlantTreeApi.getPlantTreeInfo({ inviteCode: invite.inviteCode });
    expect(invited.treeId).toBe(501);
    // Leaving comes last because it changes the membership the steps above start from: two members
    // before, Leo alone after.
    await PlantTreeApi.plantTreeUnbind(501);
    expect((await PlantTreeApi.getPlantTreeInfo({ treeId: 501 })).members.map((m) => m.username)).toEqual([
      'Leo',
    ]);
  });

  it('upgrades furniture and claims fragment rewards', async () => {
    const house = await DreamHouseApi.getInfo();
    expect(house).toMatchObject({ fragment: 120, unclaimedFragment: 13, todayFragmentLimit: 50 });
    expect(house.furnitures).toHaveLength(8);
    // An unknown code becomes undefined while the piece keeps its place in the list, so the length
    // stays 8.
    expect(house.furnitures[7]?.furnitureCode).toBeUndefined(); // a piece this app does not know
    expect(house.pets.filter((p) => p.visible)).toHaveLength(2);
    // The code goes out as plain text and comes back as the enumeration's value. The 30 in the
    // answer is not the price paid: the balance falls by 20, from 120 to 100.
    const plant = await DreamHouseApi.upgradeFurniture('green_plant');
    expect(plant).toMatchObject({
      furnitureCode: DreamHouseFurnitureCode.greenPlant,
      furnitureLevel: 2,
      upgradeFragment: 30,
    });
    expect((await DreamHouseApi.getInfo()).fragment).toBe(100);
    const rewards = await DreamHouseApi.getRewardList();
    expect(rewards.list.map((r) => r.rewardId)).toEqual([601, 602]);
    // Reward 601 brings 5 fragments, from 100 to 105. A second claim is refused with 2305, so a
    // repeated tap cannot pay twice.
    expect((await DreamHouseApi.claimReward(601)).status).toBe(1);
    expect((await DreamHouseApi.getInfo()).fragment).toBe(105);
    await expect(DreamHouseApi.claimReward(601)).rejects.toMatchObject({ code: 2305 });
  });

  it('plays a level of the adventure through all four kinds of question', async () => {
    const overview = await EnglishAdventureApi.getInfo();
    expect(overview).toMatchObject({
      difficulty: 1,
      needSelectDifficulty: false,
      makeupCount: 1,
      stickerCount: 23,
    });
    expect(overview.weekTrack.map((d) => d.state)).toEqual([
      'completed',
      'incomplete',
      'completed',
      'today',
      'future',
      'future',
      'future',
    ]);
    const period = await EnglishAdventureApi.getPeriodList();
    expect(period).toMatchObject({ fullProgress: 7, currentProgress: 2 });
    // The same week as the track above, in numbers: completed is 1, incomplete and today are both
    // 0, future is -1. The two completed days give the currentProgress of 2.
    expect(period.tasks.map((t) => t.status)).toEqual([1, 0, 1, 0, -1, -1, -1]);

    const level = await EnglishAdventureApi.start(overview.todayLevel!.levelId!, 1);
    expect(level.questions.map((q) => q.type)).toEqual([
      EnglishAdventureQuestionType.listenChoice,
      EnglishAdventureQuestionType.sentenceOrder,
      EnglishAdventureQuestionType.dragSort,
      EnglishAdventureQuestionType.memoryMatch,
    ]);
    // The questions are answered in turn under one recordId, which ties the submissions to the
    // finish call below.
    for (const question of level.questions) {
      const verdict = await EnglishAdventureApi.submit(
        rightAnswer(question),
        question.questionId ?? '0',
        level.recordId!,
      );
      expect(verdict.correct).toBe(true);
    }
    // An empty token list is a wrong answer to the sentence question at index 1. That question was
    // already answered correctly, and the late mistake does not take its star away: questionStar
    // below is still 4.
    const wrong = await EnglishAdventureApi.submit(
      { tokens: [] },
      level.questions[1]!.questionId!,
      level.recordId!,
    );
    expect(wrong.correct).toBe(false);
    const finish = await EnglishAdventureApi.finish(level.recordId!);
    // Four stars for the four questions and three for completing the level make the total of 7.
    expect(finish.reward).toMatchObject({ questionStar: 4, completionStar: 3, totalStar: 7 });
    expect(finish.sticker?.levelId).toBe(104);
    const album = await EnglishAdventureApi.getStickerList(1);
    // The overview counted 23 stickers; the one just earned makes 24. A page holds 20, so page 2
    // has the remaining 4, and the new sticker 104 leads page 1.
    expect([album.list.length, album.total]).toEqual([20, 24]);
    expect(album.list.slice(0, 4).map((s) => s.levelId)).toEqual([104, 103, 101, 1021]);
    expect((await EnglishAdventureApi.getStickerList(2)).list.map((s) => s.levelId)).toEqual([
      1004, 1003, 1002, 1001,
    ]);
  });

  it('reads the day and draws cards and dice', async () => {
    const profile = await DailyLuckApi.getProfile();
    expect(profile).toMatchObject({ configured: true, audience: AstrologyAudience.adult, nickname: 'Mia' });
    const day = await DailyLuckApi.getDailyLuck();
    expect(day.audience).toBe(AstrologyAudience.adult); // sent as the text "2"
    expect(day.astrology).toMatchObject({ moonAngle: 42.5, moonIllumination: 0.31 });
    expect(day.items.map((i) => i.category)).toEqual([
      'color',
      'number',
      'food',
      'sound',
      'time',
      'thing',
      'style',
      'place',
    ]);
    expect(day.theme?.action).toBe('Share a snack with a friend.');

    // The draw is for a child although the profile is an adult's, so the audience belongs to the
    // draw. The spaces around the question are gone in the result.
    const draw = await DailyLuckApi.drawTarot(AstrologyAudience.child, 3, '  Will my kite fly?  ');
    expect(draw).toMatchObject({ audience: AstrologyAudience.child, question: 'Will my kite fly?' });
    expect(draw.cards.map((c) => c.position)).toEqual([1, 2, 3]);
    expect(await DailyLuckApi.getTarotInfo()).toMatchObject({ hasDrawn: true });
    // Reading the info again gives a newly parsed object, so it is compared by value through
    // equals and not by identity.
    expect((await DailyLuckApi.getTarotInfo()).result?.equals(draw)).toBe(true);
    expect((await DailyLuckApi.getTarotList(1)).total).toBe(3);

    // A blank question is accepted for the dice. The planet's name is checked for presence alone,
    // so no particular roll is assumed.
    const roll = await DailyLuckApi.rollDice(AstrologyAudience.adult, '');
    expect(roll.planet?.name).toBeTruthy();
    expect((await DailyLuckApi.getDiceInfo()).result?.equals(roll)).toBe(true);
    expect((await DailyLuckApi.getDiceList(1)).list).toHaveLength(3);
  });

  it('studies a session of five words from start to finish', async () => {
    const home = await StudyApi.info();
    expect(home.books.map((b) => b.name)).toEqual(['Primary', 'Story words']);
    expect(home.settings).toMatchObject({ bookId: 1, dailyGoal: 10 });
    expect(home.activeSession).toBeUndefined();
    expect(home.stats?.week).toHaveLength(7);
    // The first book's 25 words arrive as a full page of 20 and a rest of 5.
    const pages = [await StudyApi.getWordList('', 1), await StudyApi.getWordList('', 2)];
    expect(pages.map((p) => p.list.length)).toEqual([20, 5]);
    // None of the three words contains "fruit", so the search must look at more than the word; the
    // meaning of apple, for instance, is "a round fruit".
    expect((await StudyApi.getWordList('fruit', 1)).list.map((w) => w.word)).toEqual([
      'apple',
      'grape',
      'lemon',
    ]);
    expect((await StudyApi.getWordDetail(1)).audioUrl).toBe(
      `${standIn.origin}/audio/study/pronunciation.wav?word=apple`,
    );
    expect((await StudyApi.getPhraseList('', 1)).total).toBe(3);
    expect((await StudyApi.getPhraseDetail(2)).word).toBe('under the weather');
    expect((await StudyApi.collection('favorite', 1)).list.map((w) => w.wordId)).toEqual([1, 3]);
    // Words 1 and 3 were favorites already, so adding word 5 gives 3.
    expect((await StudyApi.saveFavorite(5, true)).favoriteCount).toBe(3);
    expect((await StudyApi.saveSettings({ dailyGoal: 20 })).settings?.dailyGoal).toBe(20);

    // Having no session is an error with its own code here, whereas info above reports it as an
    // undefined activeSession.
    await expect(StudyApi.sessionCurrent()).rejects.toMatchObject({ code: noStudySessionCode });
    const start = { request_id: '1714000000000000-a1', book_id: 1, mode: 'meaning', review_only: false };
    let step: StudySessionResult = await StudyApi.sessionStart(start);
    // A repeated start (the same request id) gets the same session.
    expect((await StudyApi.sessionStart(start)).session?.sessionId).toBe(step.session?.sessionId);
    expect((await StudyApi.info()).activeSession?.status).toBe('answering');
    // A function and not a constant, because step is replaced after each call and the checks must
    // see the latest session.
    const session = () => step.session!;
    let first = true;
    // Each round answers and then moves on; the loop ends when next returns a session whose status
    // is no longer answering.
    while (session().status === 'answering') {
      const question = session().question!;
      // The first answer is wrong on purpose, the others right.
      const pick = first
        ? question.options.find((o) => o.text !== wordMeaning(question.prompt))!
        : rightOption(question);
      step = await StudyApi.answer(session().sessionId, question.questionId, pick.optionId);
      // Answering does not move on by itself: the session still shows the same question, now with
      // its verdict, until next is called.
      expect(session().answered).toBe(true);
      expect(session().question?.isCorrect).toBe(!first);
      expect(step.wordProgress?.wordId).toBe(question.wordId);
      first = false;
      step = await StudyApi.next(session().sessionId, question.questionId);
    }
    expect(session()).toMatchObject({
      status: 'completed',
      position: 5,
      total: 5,
      answeredCount: 5,
      correctCount: 4,
    });
    // Four right answers out of five give 80 percent.
    expect(session().summary?.accuracyPercent).toBe(80);
    // A completed session still has to be closed: finish sets the finished flag, and afterwards
    // there is no current session.
    step = await StudyApi.finish(session().sessionId, 'completed');
    expect(session().finished).toBe(true);
    await expect(StudyApi.sessionCurrent()).rejects.toMatchObject({ code: noStudySessionCode });
    // Tested with toContain because the list may hold other words besides the one missed in this
    // session.
    expect((await StudyApi.collection('mistake', 1)).list.map((w) => w.word)).toContain('apple');
  });

  it('ends a session the user leaves', async () => {
    const start = { request_id: '1714000000000000-b2', book_id: 1, mode: 'cloze', review_only: false };
    const started = (await StudyApi.sessionStart(start)).session!;
    const ended = (await StudyApi.finish(started.sessionId, 'user_exit')).session!;
    // Leaving gives the status ended, not completed, and there is a summary even though nothing
    // was answered.
    expect(ended).toMatchObject({ status: 'ended', position: 0, question: undefined });
    expect(ended.summary?.answeredCount).toBe(0);
  });
});

describe('without a pet', () => {
  beforeEach(() => standIn.setScenario('no_pet'));

  it('has no draw, plants one tree from a tag and joins a friend', async () => {
    expect((await SparkApi.info()).progress).toBe(0);
    // The same code as for a user who has used up the chances.
    await expect(SparkApi.draw()).rejects.toMatchObject({ code: 2101 });
    expect((await PlantTreeApi.getPlantTreeInfo()).treeId).toBeUndefined();
    const created = await PlantTreeApi.plantTreeCreate('ZV2024000002');
    expect(created.memberCount).toBe(1);
    // One tree a user: a second one, with or without a tag's code, is refused.
    await expect(PlantTreeApi.plantTreeCreate('')).rejects.toMatchObject({ code: 2204 });
    expect((await PlantTreeApi.getPlantTreeInfo()).treeId).toBe(created.treeId);
    // Owning a tree blocks planting another but not joining one: the friend's tree 777 is a
    // different tree, with this user as its second member.
    const joined = await PlantTreeApi.plantTreeJoin('TREE2024');
    expect(joined).toMatchObject({ treeId: 777, memberCount: 2 });
  });

  it('sets up a profile before the reading of the day', async () => {
    expect((await DailyLuckApi.getProfile()).configured).toBe(false);
    // Without a profile the reading is refused with 3103; saving one is enough to open it, and its
    // audience carries over to the reading.
    await expect(DailyLuckApi.getDailyLuck()).rejects.toMatchObject({ code: 3103 });
    const saved = await DailyLuckApi.saveProfile('', AstrologyAudience.child.code, 'Noa');
    expect(saved).toMatchObject({
      configured: true,
      quickAudience: AstrologyAudience.child,
      audience: AstrologyAudience.child,
    });
    expect((await DailyLuckApi.getDailyLuck()).audience).toBe(AstrologyAudience.child);
  });

  it('starts no study session before a book is chosen', async () => {
    expect((await StudyApi.stats()).bookId).toBeUndefined();
    const start = { request_id: '1714000000000000-c3', book_id: 2, mode: 'meaning', review_only: false };
    // Naming book 2 in the request is not enough; it must also be saved in the settings. The
    // refused start does not use up the request id, since the same object succeeds afterwards.
    await expect(StudyApi.sessionStart(start)).rejects.toMatchObject({ code: 39001 });
    await StudyApi.saveSettings({ bookId: 2 });
    expect((await StudyApi.sessionStart(start)).session?.total).toBe(5);
  });
});

describe('a new user', () => {
  beforeEach(() => standIn.setScenario('new_user'));

  it('chooses a difficulty before the first level', async () => {
    expect((await EnglishAdventureApi.getInfo()).needSelectDifficulty).toBe(true);
    // Until a difficulty is saved, starting a level is refused with 2403.
    await expect(EnglishAdventureApi.start(104)).rejects.toMatchObject({ code: 2403 });
    await EnglishAdventureApi.saveDifficulty(2);
    expect((await EnglishAdventureApi.getInfo()).difficulty).toBe(2);
    expect((await EnglishAdventureApi.start(101)).mode).toBeUndefined();
  });
});

/** The meaning a word of the stand-in's first book has, from the options' texts. */
const meanings: Record<string, string> = {
  apple: 'a round fruit',
  bread: 'a baked food',
  cloud: 'white shape in the sky',
  dance: 'to move to music',
  eagle: 'a large bird',
};
/**
 * Gives undefined for a word outside the table, although the type says string. The table is read
 * when the tests run, after the whole module has been evaluated, so it may stand below the suites.
 */
const wordMeaning = (word: string) => meanings[word];

/**
 * Matches by text, so neither the order nor the ids of the options matter. A prompt missing from
 * the table finds no option, and the caller then fails on reading optionId.
 */
function rightOption(question: { prompt: string; options: readonly { text: string; optionId: string }[] }) {
  return question.options.find((o) => o.text === wordMeaning(question.prompt))!;
}

/** The answer a player who knows the level gives (the stand-in's cards carry their pairing in their ids). */
function rightAnswer(question: EnglishAdventureQuestionModel) {
  // Drops the first two characters of the id, so "k-zzq" becomes "zzq"; the two cards of a pair
  // share what is left.
  const suffix = (option: EnglishAdventureOption) => option.id.slice(2);
  switch (question.type) {
    case EnglishAdventureQuestionType.sentenceOrder:
      // The ids in text order give the sentence. The spread makes a copy, because sort would
      // otherwise reorder the question's own tokens.
      return sentenceOrderAnswer([...question.tokens].sort((a, b) => a.id.localeCompare(b.id)));
    case EnglishAdventureQuestionType.dragSort:
      // One card belongs in the second category and the rest in the first, so a new card in the
      // fixture needs a look at this rule.
      return dragSortAnswer(
        question.cards.map((card) => ({
          card,
          category: question.categories[card.id === 'k-zzq' ? 1 : 0]!,
        })),
      );
    case EnglishAdventureQuestionType.memoryMatch: {
      const pictures = question.matchCards.filter((c) => c.isImage);
      // Turn the picture first for one pair and the word first for the other.
      return memoryMatchAnswer(
        pictures.map((picture, i) => {
          // The isImage test keeps a picture from being matched with itself, since its own suffix
          // is equal too.
          const word = question.matchCards.find((c) => !c.isImage && suffix(c) === suffix(picture))!;
          return i === 0 ? [picture, word] : [word, picture];
        }),
      );
    }
    // The sound's file name is the answer: an address ending in "/cat.mp3" picks the option with
    // the text "cat". Without an audioUrl no option matches.
    default:
      return listenChoiceAnswer(
        question.options.find((o) => o.text === question.audioUrl?.split('/').pop()?.replace('.mp3', ''))!,
      );
  }
}
