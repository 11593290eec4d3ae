/*
 * Checks how the options of an interaction type are fetched, chosen from the answer, and kept or
 * forgotten. A scripted backend answers the config request and records it, so the request count
 * shows whether a load was repeated. A listener keeps a member alive while a test reads it;
 * stopping it and settling gives auto-dispose its chance to run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope, ScriptedBackend } from '@/api/scripted_backend.testkit';
import { ProviderContainer, readFuture } from '@/core/state';
import { interactionConfigProvider } from './interaction_config_provider';

let backend: ScriptedBackend;
let container: ProviderContainer;

const option = (code: string) => ({ interaction_code: code, name: code });
/**
 * The list holds one option with an empty code and has no entry for types 2's neighbour 5, which
 * the filter and fallback tests rely on.
 */
const answer = envelope(
  JSON.stringify({
    list: [
      { interaction_type: 1, interactions: [option('feed_fish'), option(''), option('feed_cake')] },
      { interaction_type: 2, interactions: [option('bath_bubble')] },
      { interaction_type: 3, interactions: [option('play_ball')] },
      { interaction_type: 8, interactions: [option('tap')] },
    ],
  }),
);
const configRequests = () => backend.requests.filter((r) => r.path === '/v1/agent/interaction/config');
/** Lets the auto-dispose check (a microtask) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  backend = await ScriptedBackend.install();
  backend.on('/v1/agent/interaction/config', answer);
  container = new ProviderContainer();
});

describe('interactionConfigProvider', () => {
  it('takes the config of the type asked for, without options that have no code', async () => {
    // Without a listener the auto-dispose member could be dropped while its future is still
    // pending.
    const stop = container.listen(interactionConfigProvider(1), () => undefined);
    const config = await readFuture(container, interactionConfigProvider(1));
    expect(config.interactions.map((o) => o.interactionCode)).toEqual(['feed_fish', 'feed_cake']);
    expect(configRequests()[0]!.bodyText).toBe('{"interaction_type":1}');
    stop();
  });

  it('takes the first config when the type asked for is not listed', async () => {
    const stop = container.listen(interactionConfigProvider(5), () => undefined);
    const config = await readFuture(container, interactionConfigProvider(5));
    // Type 5 is not in the answer, so the config that comes back still carries type 1, the first
    // listed.
    expect([config.interactionType, config.findByCode('feed_cake')?.name]).toEqual([1, 'feed_cake']);
    stop();
  });

  it('forgets a sheet type once nothing watches it, so the next opening asks again', async () => {
    const feed = interactionConfigProvider(1);
    let stop = container.listen(feed, () => undefined);
    await readFuture(container, feed);
    stop();
    // Disposal is checked after the listener leaves, not during `stop()`, so `exists` is
    // meaningful only after this wait.
    await settle();
    expect(container.exists(feed)).toBe(false);
    stop = container.listen(feed, () => undefined);
    await readFuture(container, feed);
    expect(configRequests()).toHaveLength(2);
    stop();
  });

  it('keeps the touch options for the app and reloads them when invalidated', async () => {
    const touch = interactionConfigProvider(8);
    const stop = container.listen(touch, () => undefined);
    await readFuture(container, touch);
    stop();
    // The same stop and settle that drops the feed options leaves these, because their first load
    // called `keepAlive`.
    await settle();
    expect(container.read(touch)).toMatchObject({ status: 'data' });
    // Each successful touch reloads them once.
    for (let i = 0; i < 2; i++) {
      container.invalidate(touch);
      await readFuture(container, touch);
      await settle();
    }
    // One first load and two reloads make three requests. The hold is taken once per container, so
    // this also shows that it outlasts an invalidation.
    expect([container.exists(touch), configRequests().length]).toEqual([true, 3]);
  });

  it('is an error without data', async () => {
    // Replaces the answer from the setup with an envelope that carries no data.
    backend.on('/v1/agent/interaction/config', envelope());
    const stop = container.listen(interactionConfigProvider(2), () => undefined);
    await expect(readFuture(container, interactionConfigProvider(2))).rejects.toThrow(
      'interaction config is empty',
    );
    await settle();
    expect(container.read(interactionConfigProvider(2)).status).toBe('error');
    stop();
  });
});
