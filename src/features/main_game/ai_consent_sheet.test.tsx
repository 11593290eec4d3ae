/*
 * Checks the AI consent sheet on a rendered page stack: its wording, the value each button
 * resolves to, and its refusal to close on back or on an outside tap. Each case opens its own
 * sheet over a fresh provider container, so no pet carries over. The pet is set before the pages
 * render, and a case then acts on the page and reads the stack, the text or the recorded outcome.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/state';
import { AgentModel } from '@/data/models/agent_model';
import { renderPages, type PagesHarness } from '@/widgets/pages/pages.testkit';
import { agentInfoProvider } from '@/features/main_game';
import { showAiConsentSheet } from './ai_consent_sheet';

// `screen` searches the whole document, so a sheet left mounted would give the next case duplicate
// matches.
afterEach(() => cleanup());

async function openSheet(pet: AgentModel) {
  const providers = new ProviderContainer();
  providers.readNotifier(agentInfoProvider).loginSuccess(pet);
  const h = await renderPages(providers);
  // Declining resolves with undefined, so `done` is what tells a declined sheet from one still
  // open.
  const outcome = { done: false, value: undefined as unknown };
  await h.run(() => {
    // Not awaited: the promise settles only once the sheet closes, and waiting here would keep the
    // helper from returning.
    void showAiConsentSheet(h.nav()).then((value) => {
      outcome.done = true;
      outcome.value = value;
    });
  });
  return { h, outcome };
}

const kuvo = new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'Kuvo', agentShowName: 'Mibo' });

const texts = (h: PagesHarness, selector: string) =>
  [...h.container.querySelectorAll(selector)].map((element) => element.textContent);

describe('AiConsentSheet', () => {
  it('names the pet and lists what is sent, to whom and why', async () => {
    const { h } = await openSheet(kuvo);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Mibo uses a third-party AI service');
    expect(texts(h, '[data-consent-card] h3')).toEqual(['Data sent', 'Recipient', 'Purpose']);
    // Only the first 24 characters of each line are compared, so later wording may change, but the
    // number and order of lines may not.
    expect(texts(h, '[data-consent-card] p').map((line) => line?.slice(0, 24))).toEqual([
      '• Text you type in chat',
      '• Speech transcription f',
      '• Speech transcription f',
      '• No real name, email, c',
      '• No raw audio files, on',
      '• MiniMax (Shanghai Xiyu',
      '• Services: abab6.5s-cha',
      '• Data is transferred ov',
      '• Generate text / voice ',
      '• Polish and summarize y',
      '• Not used for ads, prof',
    ]);
    expect(screen.getByText('See Settings → Privacy Policy for details')).toBeTruthy();
  });

  it.each<[string, string, true | undefined]>([
    ['agreeing', 'Agree and Continue', true],
    ['declining', 'Not Now', undefined],
  ])('%s closes the sheet with %s', async (_case, button, result) => {
    const { h, outcome } = await openSheet(kuvo);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: button })));
    expect([h.stack(), outcome]).toEqual([['/'], { done: true, value: result }]);
  });

  it('stays open on back and on a tap outside', async () => {
    const { h, outcome } = await openSheet(kuvo);
    await h.run(() => h.back.press());
    await h.run(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect([h.stack(), outcome.done]).toEqual([['/', 'sheet'], false]);
  });

  it('shows the new name of the pet in the title, the introduction and the first purpose', async () => {
    const { h } = await openSheet(kuvo);
    // Same id and code, so `loginSuccess` just swaps the agent record while the sheet stays open.
    act(() =>
      h.providers
        .readNotifier(agentInfoProvider)
        .loginSuccess(
          new AgentModel({ agentId: 1, agentCode: 'kuvo', agentName: 'Kuvo', agentShowName: 'Pip' }),
        ),
    );
    const all = h.container.querySelector('[data-ai-consent-sheet]')!.textContent;
    expect(all.match(/Pip/g)).toHaveLength(3);
    expect(all).not.toContain('Mibo');
  });

  it('falls back to the role name when the pet has no shown name', async () => {
    await openSheet(new AgentModel({ agentId: 2, agentCode: 'zave', agentName: 'Zave' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Zave uses a third-party AI service');
  });
});
