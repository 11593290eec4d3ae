/*
 * Tests the first run's screens one by one, rendered in a navigator on fake timers, without the
 * flow that joins them. Each test looks at the page, at the callbacks handed in and at two records
 * renewed before it: `events`, the ids of the analytics events in order, and `videos`, the fake
 * platform that stands in for real playback. Time passes only through `advance`. The name tests
 * also replace the login state's start and its profile saving, which has to happen before the
 * screen is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/core/overlay/toast_util';
import { overrideFacility } from '@/core/platform/facility';
import { SpUtils } from '@/core/storage/sp_utils';
import { KuvoUser } from '@/data/models/kuvo_user';
import { AuthNotifier, AuthState } from '@/features/account';
import { EventReportUtil } from '@/services/event_report_util';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import en from '@/l10n/en.json';
import { GuardianScreen, storySchedule } from './guardian_screen';
import { HatchScreen, RoleHatchingPlayback } from './hatch_screen';
import { limitCharacters, NameInputScreen } from './name_input_screen';
import { QuestionScreen } from './question_screen';
import { ResultScreen } from './result_screen';

withFakeTimersOverNavigator();

let events: string[];
let videos: FakeVideoPlayerPlatform;

beforeEach(() => {
  events = [];
  // Keeps the id only and sends nothing; a test that compares the whole array also proves that no
  // further event was reported.
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation((id) => void events.push(id));
  videos = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, videos);
});

/**
 * Inside `act`, so the state changes made by the timers are rendered before the next check. The
 * async form also lets promises settle between timers.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the story', () => {
  // `getByText` throws for a missing text, so all four lines must be in the page from the start;
  // only their `data-visible` mark changes.
  const visibleLines = () =>
    [en.onboardingLore1, en.onboardingLore2, en.onboardingLore3, en.onboardingLoreLast].filter(
      (text) => screen.getByText(text).dataset.visible === 'true',
    ).length;

  it('shows its lines on their timers, nothing new at 9.5 s and the closing line at 12 s', async () => {
    renderInNavigator(<GuardianScreen onBindDoll={() => undefined} onNext={() => undefined} />);
    expect(events).toEqual(['reg_kuvo_plot_view']);
    expect(screen.getByText(en.onboardingPlanet).style.opacity).toBe('0');
    await advance(storySchedule.titleMs);
    expect(screen.getByText(en.onboardingPlanet).style.opacity).toBe('1');
    await advance(2000);
    expect(visibleLines()).toBe(1);
    await advance(2000);
    expect(visibleLines()).toBe(2);
    await advance(2500);
    expect(visibleLines()).toBe(3);
    // The waits after the title add up to 2000, 4000, 6500, 9000 and 11500 ms. At 9000 the count
    // has to stay at three, and the closing line is due by 11500.
    await advance(2500);
    expect(visibleLines()).toBe(3);
    await advance(2500);
    expect(visibleLines()).toBe(4);
  });

  it('can be left at once by either button, and leaves no timer behind', async () => {
    const onNext = vi.fn();
    const onBindDoll = vi.fn();
    const view = renderInNavigator(<GuardianScreen onBindDoll={onBindDoll} onNext={onNext} />);
    await advance(3000);
    fireEvent.click(screen.getByRole('button', { name: en.enterApp }));
    fireEvent.click(screen.getByRole('button', { name: en.bindMibmib }));
    expect([onNext.mock.calls.length, onBindDoll.mock.calls.length]).toEqual([1, 1]);
    // Compared with a count taken before, as timers from outside the screen may remain. Less than
    // `before - 3` means at least four are gone: from 10, at most 6 may be left.
    const before = vi.getTimerCount();
    view.unmount();
    expect(vi.getTimerCount()).toBeLessThan(before - 3);
  });
});

describe('the name', () => {
  let saved: string[];
  let answer: boolean;

  // Must run before the render, because the login state is built then. The id 42 is also the one
  // the stored Apple name is looked up by.
  function signedIn(username?: string) {
    const user = new KuvoUser({ userId: 42, username });
    // The view's container builds the login state signed in as this user.
    vi.spyOn(AuthNotifier.prototype as unknown as { build(): AuthState }, 'build').mockReturnValue(
      AuthState.copyWith(AuthState.initial, { isLoggedIn: true, user }),
    );
    // `answer` is read when the screen saves, not here, so a test may set it after `signedIn`.
    vi.spyOn(AuthNotifier.prototype, 'updateProfile').mockImplementation((name) => {
      saved.push(name);
      return Promise.resolve(answer);
    });
  }

  beforeEach(() => {
    saved = [];
    answer = true;
  });

  function render(onSubmit = vi.fn()) {
    renderInNavigator(<NameInputScreen onSubmit={onSubmit} />);
    return { onSubmit, field: screen.getByRole('textbox', { name: en.onboardingNamePlaceholder }) };
  }

  // The emoji row shows that characters count, not string length: each 😀 has a `length` of 2, so
  // the 15 kept ones have 30. In the first row the 15th character is the R of Rose.
  it.each<[string, string]>([
    ['Annabelle Lee Rose', 'Annabelle Lee R'],
    ['😀'.repeat(16), '😀'.repeat(15)],
    ['short', 'short'],
  ])('takes %j as %j (15 characters at most)', (typed, kept) => {
    expect(limitCharacters(typed)).toBe(kept);
  });

  it('refuses a 16th character, saves the trimmed name once and hands it on after the next frame', async () => {
    signedIn();
    const { onSubmit, field } = render();
    expect(events).toEqual(['reg_name_view']);
    // The leading spaces count towards the limit: two spaces, `Ann Lee ` and 12345 make 15.
    // Trimming comes only with the save.
    fireEvent.change(field, { target: { value: '  Ann Lee 12345678' } });
    expect(field).toHaveProperty('value', '  Ann Lee 12345');
    fireEvent.change(field, { target: { value: '  Ann  ' } });
    const next = screen.getByRole('button', { name: en.onboardingNext });
    fireEvent.click(next);
    // The second tap comes before any time has passed, so the save is still open and has to be
    // ignored: one name saved, one click event.
    fireEvent.click(next);
    await advance(20);
    expect(saved).toEqual(['Ann']);
    expect(onSubmit.mock.calls).toEqual([['Ann']]);
    expect(events).toEqual(['reg_name_view', 'reg_name_confirm_click']);
  });

  it('cuts a paste to 15 characters and says so; a 16th key is refused without a word', () => {
    signedIn();
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
    const { field } = render();
    fireEvent.change(field, { target: { value: 'Ann' } });
    // The invisible direction mark counts too: `Ann` and ten z make 13, the mark is the 14th and
    // `e` the 15th. The mark itself does not reach the field, which ends up with 14 characters.
    fireEvent.change(field, { target: { value: `Ann${'z'.repeat(10)}\u202Eevil\u202C` } });
    expect(field).toHaveProperty('value', `Ann${'z'.repeat(10)}e`);
    expect(toasts).toEqual(['A name holds up to 15 characters; the rest was left out.']);
    fireEvent.change(field, { target: { value: 'abcdefghijklmno' } });
    // One character more than the full field is treated as a key press, so the toast count stays
    // at the one from the paste.
    fireEvent.change(field, { target: { value: 'abcdefghijklmnop' } });
    expect(field).toHaveProperty('value', 'abcdefghijklmno');
    expect(toasts).toHaveLength(1);
  });

  it('keeps the button off and the done key idle for a name of spaces', async () => {
    signedIn();
    const { field } = render();
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: en.onboardingNext })).toHaveProperty('disabled', true);
    // The done key submits without the button, so a disabled button alone would not stop a blank
    // name.
    fireEvent.submit(field);
    await advance(20);
    expect(saved).toEqual([]);
  });

  it('keeps the text after a failed save and goes nowhere', async () => {
    signedIn();
    answer = false;
    const { onSubmit, field } = render();
    fireEvent.change(field, { target: { value: 'Ann' } });
    fireEvent.submit(field);
    await advance(20);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(field).toHaveProperty('value', 'Ann');
  });

  it('starts with the stored Apple name before the profile’s, and takes the focus after 500 ms', async () => {
    // No Apple name is stored in this test, so the profile's name is used, without its spaces.
    signedIn(' Bea ');
    const { field } = render();
    expect(field).toHaveProperty('value', 'Bea');
    expect(document.activeElement).not.toBe(field);
    await advance(500);
    expect(document.activeElement).toBe(field);
  });

  it('prefers the stored Apple name of the current user', async () => {
    await SpUtils.init();
    // The lookup goes through the current user's id, which is also the prefix of the name's key.
    // Both must be stored for `Cy` to win over the profile's `Bea`.
    await SpUtils.setString('kuvo_current_user_id', '42');
    await SpUtils.setString('42_kuvo_apple_username', ' Cy ');
    signedIn('Bea');
    expect(render().field).toHaveProperty('value', 'Cy');
  });
});

describe('the questions', () => {
  const options = ['green', 'blue', 'grey'];

  it('opens with the stored answer selected and hands on the one tapped', () => {
    const onAnswer = vi.fn();
    renderInNavigator(
      <QuestionScreen
        questionIndex={1}
        question="Q?"
        options={options}
        initialSelection={2}
        onAnswer={onAnswer}
      />,
    );
    // The index counts from 0 and the label from 1, so index 1 reads 2/2.
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByText(en.onboardingQuestionIntro2.split('\n')[0]!, { exact: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'grey' })).toHaveProperty('ariaChecked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: 'green' }));
    fireEvent.click(screen.getByRole('button', { name: en.onboardingNext }));
    // The answer is handed on as its index, and only by the button, not by the tap on the option.
    // `green` is 0, which must not be mistaken for no answer.
    expect(onAnswer.mock.calls).toEqual([[0]]);
    expect(events).toEqual(['reg_action_choice_view']);
  });

  it('keeps the button off until an answer is tapped', () => {
    const onAnswer = vi.fn();
    renderInNavigator(
      <QuestionScreen
        questionIndex={0}
        question="Q?"
        options={options}
        initialSelection={undefined}
        onAnswer={onAnswer}
      />,
    );
    const next = screen.getByRole('button', { name: en.onboardingNext });
    expect(next).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('radio', { name: 'blue' }));
    expect(next).toHaveProperty('disabled', false);
    expect(events).toEqual(['reg_color_choice_view']);
  });
});

describe('the result, the egg and the hatch video', () => {
  // An empty tag leaves the two spaces around it, and `textContent` does not collapse them.
  it.each<[string, string]>([
    ['gentle', 'Wow! You are gentle dream energy'],
    ['', 'Wow! You are  dream energy'],
  ])('names the tag %j', (tag, text) => {
    renderInNavigator(<ResultScreen tag={tag} onComplete={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe(text);
    expect(events).toEqual(['reg_result_view']);
  });

  it.each<[string, string]>([
    ['Ann', `Ann，${en.eggWaiting}`],
    ['', en.eggWaiting],
  ])('greets %j on the egg', (name, text) => {
    renderInNavigator(<HatchScreen name={name} onStart={() => undefined} />);
    const line = document.querySelector('[data-screen="egg"] p')!;
    expect(line.textContent).toBe(text);
    // The name stands apart from the text around it.
    expect(line.querySelector('bdi[data-user-name]')?.textContent).toBe(name === '' ? undefined : name);
    expect(events).toEqual(['reg_hatch_view']);
  });

  it('ends the hatch video once, however often its end is reported', async () => {
    const onComplete = vi.fn();
    renderInNavigator(
      <RoleHatchingPlayback videoPath="assets/videos/shared/hatch_kuvo.mp4" onComplete={onComplete} />,
    );
    // Gives the screen time to create its player; before that `videos` would have none to hand out
    // for this path.
    await advance(0);
    const video = videos.of('assets/videos/shared/hatch_kuvo.mp4');
    video.finishInitialize();
    await advance(0);
    video.reachEnd();
    video.reachEnd();
    await advance(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['reg_hatch_success_view']);
  });

  it('goes on at once for a role without a hatch video', async () => {
    const onComplete = vi.fn();
    // '' is what `hatchVideoOf` gives for a role without art. No video will ever report its end,
    // so the screen has to complete by itself.
    renderInNavigator(<RoleHatchingPlayback videoPath="" onComplete={onComplete} />);
    await advance(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
