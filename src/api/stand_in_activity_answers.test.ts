import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../dev/backend/stand_in';
import { overrideFacility } from '@/core/platform/facility';
import { FakePreferences } from '@/core/platform/fake_preferences.testkit';
import { fileStore, MemoryFileStore } from '@/core/platform/file_store';
import { imageCompressor } from '@/core/platform/image_compressor';
import { FakeImageCompressor } from '@/core/platform/image_compressor.testkit';
import { preferencesStore } from '@/core/platform/preferences';
import { SpUtils } from '@/core/storage/sp_utils';
import { UserDataPaths } from '@/core/storage/user_data_paths';
import { ActivityType } from '@/data/models/activity_type';
import { GroupPhotoType } from '@/data/models/group_photo_type';
import { ThemeRecordModel } from '@/data/models/theme_record_model';
import { UploadType } from '@/data/models/upload_type';
import { CommonUtil } from '@/services/common_util';
import { AgentApi } from './agent_api';
import { DiaryApi, NoteOutcome } from './diary_api';
import { failure } from './facade_checks.testkit';
import { PetGameApi } from './pet_game_api';
import { StoryApi } from './story_api';
import { ThemeApi } from './theme_api';
import { UploadApi } from './upload_api';
import { withStandIn } from './stand_in.testkit';

// The progress, activity, journal, story and theme facades against the stand-in's fixtures and flows.

let standIn: StandIn;
let files: MemoryFileStore;

withStandIn((started) => (standIn = started));

// The hook of `withStandIn` is registered earlier, so its reset comes before this scenario is
// chosen and does not undo it. The preferences fake must be in place before `SpUtils.init()`,
// which would otherwise start on the store that was there before.
beforeEach(async () => {
  standIn.setScenario('with_pet');
  overrideFacility(preferencesStore, new FakePreferences());
  await SpUtils.init();
  files = new MemoryFileStore();
  overrideFacility(fileStore, files);
  overrideFacility(imageCompressor, new FakeImageCompressor(new Uint8Array([0xff, 0xd8, 1])));
});

/**
 * For calls that are expected to be refused: it turns the rejection into its code, so that a
 * refusal can be compared in one line.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | undefined> {
  return (await failure(promise)).code;
}

async function uploadedPhoto(): Promise<string> {
  await files.writeFile('documents/selfie.jpg', new Uint8Array([1, 2, 3]));
  const result = await UploadApi.uploadFile('documents/selfie.jpg', UploadType.image);
  expect(result.success).toBe(true);
  return result.data!;
}

describe('intimacy, companion tasks and achievements', () => {
  it('claims a finished task once and raises the bond', async () => {
    expect((await PetGameApi.intimacyTaskTabList()).tabs.map((tab) => tab.tabId)).toEqual([1, 2]);
    const daily = await PetGameApi.intimacyTaskList(1);
    // Status 1 marks a task that can be claimed and 2 one that has been claimed: task 101 starts
    // at 1, and after the claim below it reads 2.
    expect(daily.tasks.map((task) => [task.taskId, task.status])).toEqual([
      [101, 1],
      [102, 0],
      [103, 2],
    ]);
    // The bond is read first and compared as a difference of 5, so the test does not depend on the
    // fixture's starting value.
    const before = (await PetGameApi.fetchAgentInfo()).stats.intimacy;
    await PetGameApi.intimacyTaskClaim(101);
    expect((await PetGameApi.fetchAgentInfo()).stats.intimacy).toBe(before + 5);
    // The second claim must be refused, or the same task could raise the bond again and again.
    expect(await codeOf(PetGameApi.intimacyTaskClaim(101))).toBe(1102);
    expect((await PetGameApi.intimacyTaskList(1)).tasks[0]?.status).toBe(2);
  });

  it('claims a reached reward', async () => {
    expect((await PetGameApi.intimacyRewardTabList()).tabs).toHaveLength(1);
    const rewards = await PetGameApi.intimacyRewardList(1);
    expect(rewards.rewards.map((reward) => reward.status)).toEqual([2, 1, 0, 0, 0]);
    await PetGameApi.intimacyRewardClaim(12);
    // Reward 12 is accepted and 13 is refused with 1104, a different code from the 1102 that a
    // repeated task claim gives.
    expect(await codeOf(PetGameApi.intimacyRewardClaim(13))).toBe(1104);
  });

  it('reads the companion tasks and the wall through their filters', async () => {
    const companion = await PetGameApi.fetchCompanionTaskList();
    expect(companion.weeklyTasks.map((task) => [task.taskId, task.progressRatio])).toEqual([
      [3, 1 / 3],
      [4, 1],
    ]);
    // Task 3 stands at a third and task 4 is already full at 1, so the running task is the
    // unfinished one.
    expect(companion.currentCompanionTask?.taskId).toBe(3);
    const wall = await PetGameApi.fetchAchievementList();
    expect(wall.groups.map((group) => group.tagName)).toEqual(['Care', 'Friendship', 'Hidden']);
    expect(wall.groups[0]?.achievements.map((item) => [item.achievementId, item.status])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('has no running companion task before there is a pet', async () => {
    // Overrides the scenario with a pet that the hook has chosen for this file.
    standIn.setScenario('no_pet');
    expect((await PetGameApi.fetchCompanionTaskList()).currentCompanionTask).toBeUndefined();
  });
});

describe('check-in, group pictures and the treasure hunt', () => {
  it('checks in once a day and pays the stars', async () => {
    const board = await AgentApi.fetchCheckInInfo();
    expect([board.checkedToday, board.cycleDay, board.rewardList.map((day) => day.day)]).toEqual([
      false,
      3,
      [1, 2, 3, 4, 5, 6, 7],
    ]);
    // The balance is read before the check-in, because the answer names the new total: the old
    // stars plus the 10 just earned.
    const stars = (await PetGameApi.fetchAgentInfo()).stats.star;
    const result = await AgentApi.submitCheckIn();
    // The streak of 3 agrees with the board above, which showed day 3 of the cycle still open.
    expect([result.rewardStar, result.continuousDays, result.star]).toEqual([10, 3, stars + 10]);
    expect((await AgentApi.fetchCheckInInfo()).checkedToday).toBe(true);
    expect(await codeOf(AgentApi.submitCheckIn())).toBe(1202);
  });

  it('makes a group picture out of an uploaded photo', async () => {
    const photo = await uploadedPhoto();
    expect((await AgentApi.groupPhotoCheck(GroupPhotoType.image)).success).toBe(true);
    const id = await AgentApi.groupPhotoGenerate(photo, GroupPhotoType.image);
    // A picture job is not ready at the first question: this one gives no picture yet, and the
    // next reports 100 of 100 with the address. The test therefore asks twice and needs no
    // waiting.
    expect((await AgentApi.groupPhotoProgress(id, GroupPhotoType.image)).groupPhoto).toBeUndefined();
    const done = await AgentApi.groupPhotoProgress(id, GroupPhotoType.image);
    expect([done.currentProgress, done.fullProgress, done.groupPhoto]).toEqual([
      100,
      100,
      `${standIn.origin}/images/group/group_photo.jpg`,
    ]);
    // The stand-in's user starts the day with no group video left: give it one.
    standIn.act('activity', 'groupUses', { video: 1 });
    const video = await AgentApi.groupPhotoGenerate(photo, GroupPhotoType.video);
    await AgentApi.groupPhotoProgress(video, GroupPhotoType.video);
    const made = await AgentApi.groupPhotoProgress(video, GroupPhotoType.video);
    // A video job fills the video and its cover and leaves the picture undefined, so a caller has
    // to read the fields that belong to the type it asked for.
    expect([made.groupPhoto, made.groupVideo, made.groupVideoCover]).toEqual([
      undefined,
      `${standIn.origin}/videos/group/group_video.mp4`,
      `${standIn.origin}/videos/group/group_video.jpg`,
    ]);
    for (const url of [done.groupPhoto!, made.groupVideo!, made.groupVideoCover!]) {
      expect((await fetch(url)).status).toBe(200);
    }
  });

  it('places boxes near the user and turns a photo at one into a skin', async () => {
    // The longitude comes first and the latitude second, both as text. The check on `lat` below,
    // which must start with 30, would fail if the two were swapped.
    const boxes = await AgentApi.treasureGenerate('120.155070', '30.274084');
    expect([boxes.list.length, boxes.openedCount, boxes.totalCount]).toEqual([3, 0, 3]);
    const [box] = boxes.list;
    expect(box?.lat).toMatch(/^30\.\d{6}$/);
    const skin = await AgentApi.treasurePhotoGenerate(
      box!.boxId!,
      box!.lat!,
      box!.lng!,
      await uploadedPhoto(),
    );
    expect(skin.skinName).toBe(box?.skinName);
    // The result of this first question is dropped; it just moves the job along so that the next
    // one finds it finished.
    await AgentApi.treasurePhotoProgress(skin.skinId!);
    const done = await AgentApi.treasurePhotoProgress(skin.skinId!);
    // The finished picture is the icon the box already carried, which ties the skin to the box
    // where the photo was taken.
    expect([done.currentProgress, done.groupPhoto]).toEqual([100, box?.skinIcon]);
    // Asking again from the same position reports one opened box, so the hunt goes on and does not
    // start afresh.
    expect((await AgentApi.treasureGenerate('120.155070', '30.274084')).openedCount).toBe(1);
  });

  it('puts the first box within a few metres and serves its pictures', async () => {
    const [near, far] = (await AgentApi.treasureGenerate('120.155070', '30.274084')).list;
    // Here the latitude comes first and the values are numbers, the reverse of the facade's order,
    // so the box's text coordinates are converted and the arguments change places.
    const metres = (b: typeof near) =>
      CommonUtil.distanceBetweenMeters(30.274084, 120.15507, Number(b?.lat), Number(b?.lng));
    // The first box can be reached on the spot and the second needs a walk, so both the near and
    // the far case can be tried out.
    expect(metres(near)).toBeLessThan(10);
    expect(metres(far)).toBeGreaterThan(100);
    for (const url of [near?.fuzzyIcon, near?.skinIcon]) {
      expect(url).toMatch(/^http:\/\//);
      const answer = await fetch(url!);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

describe('the journal', () => {
  it('pages through the diary and finds today’s entries', async () => {
    const first = await DiaryApi.fetchDiaryList();
    const second = await DiaryApi.fetchDiaryList({ pageNum: 2 });
    // A page holds 20 entries: 23 in total make one full page and a second one of 3.
    expect([first?.list.length, second?.list.length, first?.total]).toEqual([20, 3, 23]);
    expect(first?.list.slice(0, 3).map((entry) => [entry.id, entry.emotion])).toEqual([
      ['4000', 'happy'],
      ['4001', 'calm'],
      ['4002', 'calm'],
    ]);
    // The time must keep its half second: dividing the milliseconds by 1000 leaves 500. A missing
    // entry would count as 0 and fail the check as well.
    expect((first?.list[1]?.publishTime.getTime() ?? 0) % 1000).toBe(500);
    // Both filters are applied here and leave two entries, while the other pet below has no diary
    // and gives an empty list, not a failure.
    expect((await DiaryApi.fetchDiaryList({ isToday: 1, agentId: 1 }))?.list).toHaveLength(2);
    expect((await DiaryApi.fetchDiaryList({ agentId: 2 }))?.list).toEqual([]);
  });

  it('writes a diary entry after a call and shows it first', async () => {
    const id = await DiaryApi.createDiary('We talked about rain', 'calm');
    const [entry] = (await DiaryApi.fetchDiaryList())?.list ?? [];
    // The id is compared as text, as the list carries it. The trigger was not passed to the call
    // above, yet it comes back as the Chinese word for a telephone call.
    expect([entry?.id, entry?.thought, entry?.trigger]).toEqual([String(id), 'We talked about rain', '电话']);
  });

  it('stores a voice note with its uploaded recording', async () => {
    // The note names its recording by file name alone, and the file lies in the folder of the
    // current user. The id set here and the folder in the path below must agree, or the recording
    // is not found.
    UserDataPaths.currentUserId = 'u1';
    await files.writeFile('documents/users/u1/voice_notes/n2.m4a', new Uint8Array([9, 9, 9]));
    const outcome = await DiaryApi.addVoiceNote({
      audioPath: 'n2.m4a',
      audioDuration: 3,
      title: 'Idea',
      content: 'A kite',
      thought: 'Fly a kite with Mibo',
      emotion: 'happy',
    });
    // Set back before the checks, so that a failed expectation does not leave this user in place
    // for later tests.
    UserDataPaths.currentUserId = undefined;
    expect(outcome).toBe(NoteOutcome.stored);
    const [note] = (await DiaryApi.fetchNoteList(1))?.list ?? [];
    expect([note?.thought, note?.audioDuration, note?.trigger]).toEqual([
      'Fly a kite with Mibo',
      3,
      '语音笔记',
    ]);
    const served = await fetch(note!.audioPath!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([9, 9, 9]));
  });

  it('keeps a note whose recording is gone off the backend', async () => {
    // No file of this name was written, so the upload fails first. The failure is returned as an
    // outcome and not thrown.
    const outcome = await DiaryApi.createNote({
      audioPath: 'gone.m4a',
      audioDuration: 3,
      thought: 't',
      emotion: 'calm',
    });
    expect(outcome).toBe(NoteOutcome.uploadFailed);
    // The two notes of the fixtures are all there is, which shows that no entry without its sound
    // was stored.
    expect((await DiaryApi.fetchNoteList(1))?.list.map((note) => note.thought)).toEqual([
      'Remember to buy Mibo a new ball.',
      'A walk by the river\nMibo chased the ducks and then fell asleep in the sun.',
    ]);
  });

  it('reads the postcards and the chat summaries', async () => {
    expect((await DiaryApi.fetchPostcardList(1)).list.map((card) => card.postcardId)).toEqual([5, 6]);
    expect((await DiaryApi.agentChatDiary(1)).list.map((chat) => chat.chatId)).toEqual([601, 602, 603]);
  });
});

describe('stories', () => {
  it('lists the shelf of each variant', async () => {
    // The variants have separate shelves with no story in common, so an id from one never shows up
    // in the other.
    expect((await StoryApi.getStoryList(ActivityType.normal)).map((story) => story.storyId)).toEqual([
      1, 2, 3,
    ]);
    expect((await StoryApi.getStoryList(ActivityType.rainforest)).map((story) => story.storyId)).toEqual([
      11, 12,
    ]);
  });

  it('unlocks a story with stars and remembers where the user stopped', async () => {
    // This first reading is kept as the base for the comparison at the end. The third entry has no
    // text, so code that shows the timeline has to cope with an entry without one.
    const locked = await StoryApi.getStoryDetail(2);
    expect([locked.isUnlock, locked.timeline.length, locked.timeline[2]?.text]).toEqual([
      false,
      4,
      undefined,
    ]);
    expect(locked.timeline[1]?.start).toBe(3.5);
    // Its cover and narration by absolute address, as the backend names its files.
    expect([locked.cover, locked.audioUrl]).toEqual([
      expect.stringMatching(/^http:\/\/.+\/stories\/2\.jpg$/),
      expect.stringMatching(/^http:\/\/.+\/stories\/2\.m4a$/),
    ]);
    await StoryApi.storyUnlock(2);
    // The position comes first and the story id second: 7 is the position, stored for story 2.
    await StoryApi.storyPlayPosition(7, 2);
    const story = await StoryApi.getStoryDetail(2);
    expect([story.isUnlock, story.currentPosition]).toEqual([true, 7]);
    // Comparing with a changed copy shows that, as far as `equals` looks, the unlock and the
    // position are the two things that differ.
    expect(story.equals(locked.copyWith({ isUnlock: true, currentPosition: 7 }))).toBe(true);
  });
});

describe('photo journals', () => {
  it('adds a theme, a record in it, edits both and deletes the theme', async () => {
    const styles = await ThemeApi.getThemeStyleList();
    const cover = await uploadedPhoto();
    const theme = await ThemeApi.handleTheme({ name: 'Park', intro: 'Sundays', cover });
    expect([theme.name, theme.recordCount]).toEqual(['Park', 0]);
    // The same call adds or edits: without an id it made a new theme above, and with one it
    // changes that theme and keeps its id.
    const renamed = await ThemeApi.handleTheme({ name: 'Parks', intro: 'Sundays', cover }, theme.themeId);
    expect([renamed.themeId, renamed.name]).toEqual([theme.themeId, 'Parks']);
    // The draft starts with a local picture path, which would mean nothing to the backend. The
    // uploaded address replaces it when the record is sent.
    const draft = new ThemeRecordModel({
      themeId: theme.themeId,
      title: 'Pond',
      uri: 'tmp/pond.jpg',
    }).copyWith({
      styleId: styles[1]?.styleId,
      styleUri: styles[1]?.uri,
    });
    const record = await ThemeApi.handleThemeRecord({ ...draft.toJson(), uri: cover });
    expect([record.recordId !== undefined, record.styleId, record.uri]).toEqual([true, 2, cover]);
    // Just the content is sent along with the theme's id. The title `Pond` is still there in the
    // list below, so fields left out of an edit keep their values.
    await ThemeApi.handleThemeRecord({ content: 'Ducks!', theme_id: theme.themeId! }, record.recordId);
    expect((await ThemeApi.getThemeRecordList(theme.themeId!)).map((r) => [r.title, r.content])).toEqual([
      ['Pond', 'Ducks!'],
    ]);
    expect(await ThemeApi.deleteTheme(theme.themeId!)).toBe(true);
    // Deleting a theme that is already gone gives false and does not throw.
    expect(await ThemeApi.deleteTheme(theme.themeId!)).toBe(false);
    // Theme 1 belongs to the fixtures and must survive the deletion of the one added here.
    expect((await ThemeApi.getThemeList()).map((t) => t.themeId)).toEqual([1]);
  });

  it('refuses a theme without a cover', async () => {
    // The name is given and the intro is empty, as in a form filled in halfway; the refusal
    // arrives as code 400.
    expect(await codeOf(ThemeApi.handleTheme({ name: 'Park', intro: '' }))).toBe(400);
  });
});
