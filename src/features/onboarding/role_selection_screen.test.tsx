/*
 * Checks the role carousel through what a user can see and press: which card is pressed, which
 * role the summary shows, what the heading says and what the confirm callback receives. Each test
 * starts from the same three catalog roles, a spy that collects the reported event ids and a fake
 * video platform. The catalog has to be filled before rendering, because the screen reads it once
 * when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { AgentModel } from '@/data/models/agent_model';
import { CharacterRoleCatalog } from '@/data/services/character_role_catalog';
import en from '@/l10n/en.json';
import { EventReportUtil } from '@/services/event_report_util';
import { FakeVideoPlayerPlatform } from '@/widgets/video_player/fake_video_player.testkit';
import { videoPlayerPlatform } from '@/widgets/video_player/video_player_controller';
import { renderInNavigator, withFakeTimersOverNavigator } from '@/widgets/widgets.testkit';
import { withCarouselPage } from './onboarding.testkit';
import { RoleSelectionScreen } from './role_selection_screen';

withFakeTimersOverNavigator();
withCarouselPage();

/**
 * The three differ on purpose: only the first has a show name unlike its name, so the heading says
 * "Mibo" while its key stays "kuvo", and the last has no tag. The ids 1, 4, 3 do not follow the
 * sort order, so an index taken for an id would show.
 */
const synced = [
  new AgentModel({
    agentId: 1,
    agentName: 'Kuvo',
    agentShowName: 'Mibo',
    agentCode: 'k',
    sort: 1,
    tag: 'brave',
    intro: 'Kuvo intro',
  }),
  new AgentModel({
    agentId: 4,
    agentName: 'Rulp',
    agentCode: 'r',
    sort: 2,
    tag: 'soft',
    intro: 'Rulp intro',
  }),
  new AgentModel({ agentId: 3, agentName: 'Fesk', agentCode: 'f', sort: 3, intro: 'Fesk intro' }),
];

let events: string[];
let videos: FakeVideoPlayerPlatform;

beforeEach(() => {
  CharacterRoleCatalog.syncAgents(synced);
  events = [];
  vi.spyOn(EventReportUtil, 'eventReport').mockImplementation((id) => void events.push(id));
  videos = new FakeVideoPlayerPlatform();
  overrideFacility(videoPlayerPlatform, videos);
});

// The catalog is shared by the whole module, so roles left in it would carry over into the next
// test.
afterEach(() => CharacterRoleCatalog.resetForTests());

function render(role: AgentModel, isBinding = false, onConfirm = vi.fn()) {
  const view = renderInNavigator(
    <RoleSelectionScreen role={role} isBinding={isBinding} onConfirm={onConfirm} />,
  );
  return { view, onConfirm };
}

/**
 * Only the cards carry aria-pressed; the dots use aria-current and are not picked up. The query
 * throws when no card is pressed, so an empty selection fails the test.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((card) => card.dataset.role);
const summary = () => document.querySelector('[data-summary]')?.getAttribute('data-summary');

describe('the role selection', () => {
  it('opens on the flow’s role, names it in the heading and confirms the role in the middle', () => {
    const { onConfirm } = render(synced[1]!);
    expect(pressed()).toEqual(['rulp']);
    expect(screen.getByRole('heading').textContent).toBe('Rulp is sensing your energy field');
    expect(screen.getByText('Rulp - soft')).toBeTruthy();
    // The missing tag leaves the caption as "Fesk - "; the query trims the text it compares, hence
    // no trailing space here.
    expect(screen.getByText('Fesk -')).toBeTruthy();
    expect(events).toEqual(['reg_pet_choice_view']);
    fireEvent.click(screen.getByRole('button', { name: en.formConfirm }));
    expect(onConfirm.mock.calls).toEqual([[synced[1]]]);
  });

  // The lookup gives -1 for this role, which the screen raises to index 0.
  it('opens on the first role for a role the list does not hold', () => {
    render(new AgentModel({ agentId: 9, agentName: 'Nova' }));
    expect(pressed()).toEqual(['kuvo']);
    expect(summary()).toBe('kuvo');
  });

  it('moves the selection and the summary, not the heading, with a card or a dot', () => {
    const { onConfirm } = render(synced[0]!);
    fireEvent.click(screen.getByRole('button', { name: /^Fesk\b/ }));
    expect([pressed(), summary()]).toEqual([['fesk'], 'fesk']);
    // The heading is built from the role prop, which no tap changes, so it still names the first
    // role.
    expect(screen.getByRole('heading').textContent).toBe('Mibo is sensing your energy field');
    // Dot labels count from one: "2/3" is index 1, Rulp.
    fireEvent.click(screen.getByRole('button', { name: '2/3' }));
    expect([pressed(), summary()]).toEqual([['rulp'], 'rulp']);
    fireEvent.click(screen.getByRole('button', { name: en.formConfirm }));
    expect(onConfirm.mock.calls).toEqual([[synced[1]]]);
  });

  it('keeps the carousel usable but the button off while binding', () => {
    const { onConfirm } = render(synced[0]!, true);
    const button = screen.getByRole('button', { name: en.onboardingBinding });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: /^Rulp\b/ }));
    expect(pressed()).toEqual(['rulp']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('follows a new role from the flow, and shows the roles it opened with after a later sync', () => {
    // Filled in while Host renders, so it can be called only after renderInNavigator has returned.
    let setRole!: (role: AgentModel) => void;
    function Host() {
      const [role, set] = useState(synced[0]!);
      setRole = set;
      return <RoleSelectionScreen role={role} isBinding={false} onConfirm={() => undefined} />;
    }
    renderInNavigator(<Host />);
    // The catalog now holds one role, yet three cards must remain, because the screen keeps the
    // list it took at mount.
    CharacterRoleCatalog.syncAgents([synced[2]!]);
    act(() => setRole(synced[2]!));
    expect(pressed()).toEqual(['fesk']);
    expect(document.querySelectorAll('[data-role]')).toHaveLength(3);
  });

  it('plays each role’s own hatch video in its card', () => {
    render(synced[0]!);
    const kuvo = videos.of('assets/videos/shared/hatch_kuvo.mp4');
    // No time is advanced after rendering, and the cards ask for a 400 ms start delay, so no
    // player call is expected yet.
    expect(kuvo.calls).toEqual([]);
    expect(videos.controllers.map((controller) => controller.dataSource.source)).toEqual([
      'assets/videos/shared/hatch_kuvo.mp4',
      'assets/videos/shared/hatch_rulp.mp4',
      'assets/videos/shared/hatch_fesk.mp4',
    ]);
  });
});
