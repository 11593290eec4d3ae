/*
 * Tests the runaway screen's rules without drawing anything, using a real provider container and a
 * fake host. Spies on the notifier prototypes replace the video queue, the refresh and the recall,
 * and record into counters that beforeEach resets. A test sets the pet, attaches a screen state,
 * then changes the pet or calls a method and checks what was recorded. The pet has to be set
 * before the screen is created, because attaching takes the current unread count and status as its
 * starting point.
 */
import { ToastUtil } from '@/core/overlay/toast_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { PostcardModel } from '@/data/models/postcard_model';
import { AgentInfoNotifier, agentInfoProvider } from '@/features/main_game';
import { PetVideoNotifier } from '@/features/pet';
import { postcardBadgeText, RunawayScreenState, type RunawayScreenHost } from './runaway_screen_state';

/** The pet away (status −1) or at home (0), with `unread` unread postcards (ids 5, 6, …). */
function pet(status: -1 | 0, unread: number): AgentInfoModel {
  // Ids count up from 5, so three postcards are 5, 6 and 7 and a test can tell exactly which ones
  // were passed on.
  const postcards = Array.from({ length: unread }, (_, i) => new PostcardModel({ postcardId: 5 + i }));
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'Mibo' }),
    interactionInfo: new AgentInteractionInfo({ interactionStatus: status, postcards }),
  });
}

let container: ProviderContainer;
let queued: string[];
let cancelled: number;
let refreshes: number;
let recalls: number;
let host: RunawayScreenHost & { location: string; homes: number; paused: number; shown: number[][] };

function setPet(model: AgentInfoModel): void {
  // Writing the state directly notifies the listeners, which is how a test plays a change of the
  // pet while the screen is attached.
  container.readNotifier(agentInfoProvider).state = model;
}

function screen(): RunawayScreenState {
  const state = new RunawayScreenState(container, host);
  state.attach();
  return state;
}

beforeEach(() => {
  container = new ProviderContainer();
  queued = [];
  cancelled = 0;
  refreshes = 0;
  recalls = 0;
  vi.spyOn(PetVideoNotifier.prototype, 'queueInteraction').mockImplementation(
    (name) => void queued.push(name),
  );
  vi.spyOn(PetVideoNotifier.prototype, 'cancelInteraction').mockImplementation(() => void cancelled++);
  // Refresh rejects by default, so each call of firstFrame also shows that a failed refresh
  // neither throws nor holds back the arrival clip.
  vi.spyOn(AgentInfoNotifier.prototype, 'refresh').mockImplementation(() => {
    refreshes++;
    return Promise.reject(new Error('offline'));
  });
  vi.spyOn(AgentInfoNotifier.prototype, 'recall').mockImplementation(() => {
    recalls++;
    return Promise.resolve(true);
  });
  host = {
    location: '/runaway',
    homes: 0,
    paused: 0,
    shown: [],
    // A getter over a plain field, so a test can move the router elsewhere by assigning
    // host.location before or after the screen is made.
    get currentLocation() {
      return this.location;
    },
    goHome() {
      this.homes++;
    },
    player() {
      return { pauseVideo: () => void host.paused++, playVideo: () => undefined };
    },
    showPostcards(postcards) {
      this.shown.push(postcards.map((p) => p.postcardId));
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the runaway screen', () => {
  it.each<[string, number, string]>([
    ['2 unread postcards', 2, 'runaway_postcard'],
    ['none', 0, 'runaway_packing'],
  ])('arriving with %s queues %s once and asks for fresh pet state', (_name, unread, clip) => {
    setPet(pet(-1, unread));
    const state = screen();
    state.firstFrame();
    state.firstFrame();
    expect(queued).toEqual([clip]);
    // The refresh comes before the once-only check in firstFrame, so the second call asks again
    // although it queues no second clip.
    expect(refreshes).toBe(2);
  });

  it('arriving while the pet is not away queues nothing and stays', () => {
    // The two unread postcards are already there on attaching, so they count as the baseline and
    // not as a rise; the arrival clip is held back by the status.
    setPet(pet(0, 2));
    screen().firstFrame();
    expect(queued).toEqual([]);
    expect(host.homes).toBe(0);
  });

  it('a rising unread count queues the postcard clip; a falling one does not', () => {
    setPet(pet(-1, 0));
    screen();
    setPet(pet(-1, 1));
    setPet(pet(-1, 3));
    setPet(pet(-1, 2));
    setPet(pet(-1, 2));
    // The counts run 0, 1, 3, 2, 2. Only the steps to 1 and to 3 are rises, and the jump by two
    // queues one clip, not two.
    expect(queued).toEqual(['runaway_postcard', 'runaway_postcard']);
  });

  it('the pet back home: pauses, empties the queue and goes to the home once', () => {
    setPet(pet(-1, 0));
    screen();
    setPet(pet(0, 0));
    setPet(pet(-1, 0));
    setPet(pet(0, 0));
    // The second return home changes the status again, but the screen has already marked itself as
    // returning, so each count stays at 1.
    expect([host.paused, cancelled, host.homes]).toEqual([1, 1, 1]);
  });

  it('goes nowhere while another location is on top, nor after it was closed', () => {
    setPet(pet(-1, 0));
    host.location = '/diary';
    const covered = screen();
    setPet(pet(0, 0));
    expect(host.homes).toBe(0);
    // Detached before the second half, or this screen would also hear the later changes with the
    // location back on '/runaway' and go home.
    covered.dispose();

    host.location = '/runaway';
    setPet(pet(-1, 0));
    const closed = screen();
    closed.dispose();
    setPet(pet(0, 0));
    expect(host.homes).toBe(0);
  });

  it('the bottom action opens exactly the unread postcards, else recalls: a double tap once, a later tap again', async () => {
    setPet(pet(-1, 3));
    const state = screen();
    state._handleBottomAction();
    expect(host.shown).toEqual([[5, 6, 7]]);
    setPet(pet(-1, 0));
    const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
    let answer = (_recalled: boolean) => {};
    // Holds the first recall open until the test calls answer, which gives the second tap a recall
    // still under way. Later calls fall back to the spy from beforeEach.
    vi.mocked(AgentInfoNotifier.prototype.recall).mockImplementationOnce(() => {
      recalls++;
      return new Promise((resolve) => (answer = resolve));
    });
    state._handleBottomAction();
    state._handleBottomAction();
    expect(recalls).toBe(1);
    // Resolving with false shows the toast and then clears the recalling flag, so the next tap
    // counts as a new recall and brings the total to 2.
    answer(false);
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    state._handleBottomAction();
    expect(recalls).toBe(2);
  });

  it('a recall that failed says so', async () => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtil, 'show').mockImplementation((message) => void toasts.push(message));
    vi.spyOn(AgentInfoNotifier.prototype, 'recall').mockResolvedValue(false);
    setPet(pet(-1, 0));
    screen()._handleBottomAction();
    await vi.waitFor(() => expect(toasts).toEqual(['Action failed']));
  });

  // The limit itself is still shown as a number: 99 stays "99", and 100 is the first count to
  // become "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows the badge %s', (count, text) => {
    expect(postcardBadgeText(count)).toBe(text);
  });
});
