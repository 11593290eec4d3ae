/*
 * Checks the runaway screen from the outside: which action its bottom button offers, what a press
 * of back does, and what the postcard button opens. Each test seeds a ProviderContainer with a pet
 * and a number of unread postcards, pushes /runaway on top of the home route, waits for the title,
 * and then reads the document or the navigator's stack. Two notifier methods are replaced before
 * each test, so the real ones do not run while the screen is mounted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentInteractionInfo } from '@/data/models/agent_interaction_info';
import { AgentModel } from '@/data/models/agent_model';
import { PostcardModel } from '@/data/models/postcard_model';
import { AgentInfoNotifier, agentInfoProvider } from '@/features/main_game';
import { PetVideoNotifier } from '@/features/pet';
import { renderFeatureRoutes } from '@/router/feature_routes.testkit';
import { runawayRoutes } from './routes';
import './runaway_view';

/** Lets React draw what the promises already settled have changed; the tests wait for what they check. */
const flush = () => act(() => Promise.resolve());

/**
 * Ids start at 1: the dialog test looks for card 1 as the first one, and the dialog does not mark
 * ids of 0 or less.
 */
function awayWith(unread: number): AgentInfoModel {
  const postcards = Array.from({ length: unread }, (_, i) => new PostcardModel({ postcardId: i + 1 }));
  return new AgentInfoModel({
    agent: new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'Mibo' }),
    interactionInfo: new AgentInteractionInfo({ interactionStatus: -1, postcards }),
  });
}

/** The runaway screen, opened over a home page. */
async function openRunaway(unread: number) {
  const providers = new ProviderContainer();
  // The state is set before the screen is rendered, so the name and the unread count are there
  // when it first draws.
  providers.readNotifier(agentInfoProvider).state = awayWith(unread);
  const app = await renderFeatureRoutes(runawayRoutes, flush, { providers });
  await app.run(() => void app.nav().push('/runaway'));
  // The screen's code may take a while to load on a busy machine.
  await screen.findByText('Mibo ran away...', undefined, { timeout: 5000 });
  return app;
}

beforeEach(() => {
  vi.spyOn(AgentInfoNotifier.prototype, 'refresh').mockResolvedValue(undefined);
  vi.spyOn(PetVideoNotifier.prototype, 'queueInteraction').mockImplementation(() => undefined);
});
// Unmounting comes first, so the screen's own clean-up still runs against the replaced methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the runaway screen', () => {
  // The badge text changes at 100: 99 is still written out, 100 becomes 99+.
  it.each([
    [2, '2'],
    [99, '99'],
    [100, '99+'],
  ])('with %s unread postcards offers View Postcard with the badge %s', async (unread, badge) => {
    await openRunaway(unread);
    expect(screen.getByText('Mibo ran away...')).toBeTruthy();
    expect(screen.getByRole('button', { name: /View Postcard/ })).toBeTruthy();
    expect(document.querySelector('[data-runaway-badge]')?.textContent).toBe(badge);
  });

  it('without unread postcards offers Recall, and back leaves the user on the screen', async () => {
    const app = await openRunaway(0);
    expect(screen.getByRole('button', { name: 'Recall' })).toBeTruthy();
    expect(document.querySelector('[data-runaway-badge]')).toBeNull();
    await app.run(() => app.back.press());
    // Back is handled at once: refused, or the screen starts to leave.
    expect(app.stack()).toEqual(['/', '/runaway']);
  });

  it('View Postcard opens the dialog with the unread postcards', async () => {
    const app = await openRunaway(3);
    await app.run(() => fireEvent.click(screen.getByRole('button', { name: /View Postcard/ })));
    // The tap handler does not hand back the dialog's promise, so the test polls the stack until
    // the dialog's entry appears.
    await vi.waitFor(() => expect(app.stack()).toEqual(['/', '/runaway', 'dialog']));
    expect(document.querySelector('[data-postcard-dialog="runaway"] [data-postcard="1"]')).not.toBeNull();
  });
});
