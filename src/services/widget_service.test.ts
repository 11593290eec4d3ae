/*
 * Checks what `WidgetService` sends to the home-screen widget through the bridge: the app group
 * first, then the pet's values, then a redraw. A recording bridge, new for each test, keeps the
 * stored data and the ordered list of calls. Where timing or failure matters, a held bridge
 * replaces it and leaves writes pending until `settle` is called, so a test can look at the state
 * in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/core/platform/facility';
import { HeldWidgetBridge, RecordingWidgetBridge, widgetBridge } from '@/core/platform/widget_bridge';
import { AgentInfoModel } from '@/data/models/agent_info_model';
import { AgentModel } from '@/data/models/agent_model';
import { AgentStats } from '@/data/models/agent_stats';
import { WidgetService, wholeSeconds } from './widget_service';

/**
 * The stats all differ, so two values written under each other's key would show up. The zero
 * checks that an empty stat is still written, and the two names differ in case to tell which one
 * reaches the widget.
 */
const pet = new AgentInfoModel({
  agent: new AgentModel({ agentName: 'kuvo', agentShowName: 'Kuvo' }),
  stats: new AgentStats({ food: 80, energy: 64, joy: 3, sparkle: 0, intimacy: 1250, star: 9 }),
});

let bridge: RecordingWidgetBridge;

beforeEach(() => {
  bridge = new RecordingWidgetBridge();
  overrideFacility(widgetBridge, bridge);
});

/**
 * Gives pending promise callbacks five turns, enough for an update to reach its held writes,
 * without using a timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('WidgetService.update', () => {
  it('writes the stats as floating-point numbers and the name as text, then redraws by name', async () => {
    await new WidgetService().update(pet);
    // The whole map is compared, so an extra key fails too: `star` is not written, and neither is
    // a last interaction when none is passed. `intimacy` ends up under `kuvo_bond`.
    expect(Object.fromEntries(bridge.data)).toEqual({
      kuvo_food: { kind: 'double', value: 80 },
      kuvo_energy: { kind: 'double', value: 64 },
      kuvo_joy: { kind: 'double', value: 3 },
      kuvo_sparkle: { kind: 'double', value: 0 },
      kuvo_bond: { kind: 'double', value: 1250 },
      kuvo_form: { kind: 'string', value: 'Kuvo' },
    });
    expect(bridge.calls.at(-1)).toBe('update KuvoWidget com.velrona.kuvo.KuvoPetWidget');
  });

  it('initialises first when it was not initialised', async () => {
    const service = new WidgetService();
    await service.update(pet);
    expect(bridge.calls[0]).toBe('group group.com.velrona.kuvo');
    expect(service.isInitialized).toBe(true);
  });

  // Halves round away from zero: 1,500 ms gives 2 and -1,500 ms gives -2, where plain
  // `Math.round(-1.5)` would give -1.
  it.each([
    [1_500, 2],
    [1_499, 1],
    [999, 1],
    [0, 0],
    [1_714_521_600_500, 1_714_521_601],
    [-1_500, -2],
  ])('writes a last interaction at %d ms as the integer %d seconds', async (ms, seconds) => {
    await new WidgetService().update(pet, ms);
    expect(bridge.data.get('kuvo_last_interaction')).toEqual({ kind: 'int', value: seconds });
    expect(wholeSeconds(ms)).toBe(seconds);
  });

  it('leaves the stored last interaction alone when an update carries none', async () => {
    const service = new WidgetService();
    await service.update(pet, 1_500);
    // Clears the calls of the first update, so the check below sees only those of the second; the
    // stored data stays.
    bridge.calls.length = 0;
    await service.update(pet);
    expect(bridge.calls).not.toContain('save kuvo_last_interaction');
    expect(bridge.data.get('kuvo_last_interaction')).toEqual({ kind: 'int', value: 2 });
  });

  it('asks for the redraw only after every write has finished', async () => {
    const held = new HeldWidgetBridge();
    overrideFacility(widgetBridge, held);
    const service = new WidgetService();
    await service.init();
    const done = service.update(pet, 1_500);
    await flush();
    // Six values of the pet and the last interaction are pending together, so no write waits for
    // another to finish.
    expect(held.pendingWrites).toBe(7);
    expect(held.calls.filter((call) => call.startsWith('update'))).toEqual([]);
    held.settle();
    await done;
    expect(held.calls.at(-1)).toBe('update KuvoWidget com.velrona.kuvo.KuvoPetWidget');
  });

  it('passes a failed write to the caller and does not redraw', async () => {
    const held = new HeldWidgetBridge();
    // Only this write fails, yet the whole update rejects with its error and the redraw is left
    // out.
    held.failKey = 'kuvo_joy';
    overrideFacility(widgetBridge, held);
    const done = new WidgetService().update(pet);
    await flush();
    held.settle();
    await expect(done).rejects.toThrow('writing kuvo_joy failed');
    expect(held.calls.filter((call) => call.startsWith('update'))).toEqual([]);
  });
});

describe('WidgetService.init', () => {
  it('sets the app group once', async () => {
    const service = new WidgetService();
    await service.init();
    await service.init();
    expect(bridge.calls).toEqual(['group group.com.velrona.kuvo']);
  });

  it('stays uninitialised when the group cannot be set, and tries again next time', async () => {
    let fail = true;
    bridge.setAppGroupId = (groupId) => {
      // The call is logged before the outcome is chosen, so the failed attempt counts as well and
      // two entries are expected at the end.
      bridge.calls.push(`group ${groupId}`);
      return fail ? Promise.reject(new Error('no group')) : Promise.resolve();
    };
    const service = new WidgetService();
    await expect(service.init()).rejects.toThrow('no group');
    expect(service.isInitialized).toBe(false);
    fail = false;
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(bridge.calls).toEqual(['group group.com.velrona.kuvo', 'group group.com.velrona.kuvo']);
  });
});

describe('WidgetService.registerInteractiveCallback', () => {
  it('hands every tap’s link to the handler, absent when the tap has none', async () => {
    const links: (string | undefined)[] = [];
    await new WidgetService().registerInteractiveCallback((uri) => links.push(uri));
    bridge.tap('kuvowidget://home');
    bridge.tap();
    // A tap without a link still reaches the handler, as `undefined`, and is not dropped.
    expect(links).toEqual(['kuvowidget://home', undefined]);
  });
});
