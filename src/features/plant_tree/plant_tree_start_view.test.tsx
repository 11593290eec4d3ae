/*
 * Renders the /plantTreeStart route against scripted NFC readings and a scripted backend, then
 * checks the request bodies, the navigation stack and the button. Tests register the answer for
 * creating a tree where they need one and then call open(), which installs the fake reader before
 * rendering, because the screen starts reading by itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type * as BuildSettingsModule from '@/core/env/build_settings';
import { overrideFacility } from '@/core/platform/facility';
import { encodeNdefMessage, FakeNfcReader, nfcReader, type ScriptedTag } from '@/core/platform/nfc_reader';
import { PlatformError } from '@/core/platform/platform_error';
import { plantTreeProvider } from './plant_tree_notifier';
import {
  data,
  renderTree,
  sentBodies,
  serverFailure,
  treePaths,
  withTreeTestbed,
} from './plant_tree.testkit';

// Vitest hoists this call above the imports, so the screen's modules load with the replaced
// setting. Only webHost differs from the actual settings; it equals the host in the link that
// tag() writes.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, webHost: 'kuvo.example' } };
});

const bed = withTreeTestbed();

/** A tag holding the open-app link with the doll's code. */
const tag = (code: string): ScriptedTag => ({
  message: encodeNdefMessage([
    {
      tnf: 1,
      type: new Uint8Array([0x55]),
      id: new Uint8Array(),
      payload: new TextEncoder().encode(`\u0000https://kuvo.example/openapp.html?code=${code}`),
    },
  ]),
});
const lost: ScriptedTag = { readFailure: new PlatformError('500', 'Tag lost') };

async function open(tags: ScriptedTag[]) {
  overrideFacility(nfcReader, new FakeNfcReader('available', tags));
  // A successful create opens the tree screen, which asks for the tree's info, so its answer is
  // registered before rendering.
  bed.backend.on(treePaths.info, data({ tree_id: 900 }));
  return renderTree('/plantTreeStart');
}

describe('the tree start screen', () => {
  it('a tag read at once plants the tree with its code and opens the tree in place of this screen', async () => {
    bed.backend.on(treePaths.create, data({ tree_id: 900 }));
    const h = await open([tag('KV77')]);
    expect(sentBodies(bed.backend, treePaths.create)).toEqual(['{"pet_code":"KV77"}']);
    expect(h.stack()).toEqual(['/', '/plantTree']);
    expect(h.providers.read(plantTreeProvider).treeId).toBe(900);
  });

  it('a failed reading shows the create button, which plants without a code', async () => {
    bed.backend.on(treePaths.create, data({ tree_id: 900 }));
    const h = await open([lost]);
    expect(screen.getByText('NFC is temporarily unable to read')).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Create Mibo Tree' })));
    // The button passes an empty code, and the body then has no pet_code key at all.
    expect(sentBodies(bed.backend, treePaths.create)).toEqual(['{}']);
    expect(h.stack()).toEqual(['/', '/plantTree']);
  });

  // The script holds one failure and no second entry, so the restarted reading stays pending and
  // the waiting text remains.
  it('a tap on the reading area starts again and hides the button until that reading fails', async () => {
    const h = await open([lost]);
    await h.run(() => fireEvent.click(screen.getByText('NFC is temporarily unable to read')));
    expect(screen.queryByRole('button', { name: 'Create Mibo Tree' })).toBeNull();
    expect(screen.getByText('Waiting for a sense...')).toBeTruthy();
  });

  it.each([
    ['an answer without a tree id keeps the screen, silently', data({}), false],
    ['a failed create shows the button', serverFailure(), true],
  ])('%s', async (_name, answer, button) => {
    // The empty answer leaves treeId undefined and create() returns before navigating; the failure
    // throws, and the catch sets the flag that shows the button.
    bed.backend.on(treePaths.create, answer);
    const h = await open([tag('KV77')]);
    expect(h.stack()).toEqual(['/', '/plantTreeStart']);
    expect(screen.queryByRole('button', { name: 'Create Mibo Tree' }) !== null).toBe(button);
  });
});
