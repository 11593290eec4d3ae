/*
 * Drives the invitation, join, friends and unbind screens against a fake backend and checks what
 * is sent, shown, toasted and left on the navigation stack. Answers are registered by path before
 * a screen is rendered, because screens request their data on opening. A container prepared by
 * withTree, or built in the test, goes into renderTree, so a test can read the same tree state the
 * screen works on. The link and QR helpers are tested directly, with a decoder reading the drawn
 * code back.
 */
import { fireEvent, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import type * as BuildSettingsModule from '@/core/env/build_settings';
import { overrideFacility } from '@/core/platform/facility';
import { gallerySaver } from '@/core/platform/gallery_saver';
import { FakeGallerySaver } from '@/core/platform/gallery_saver.testkit';
import { shareSheet } from '@/core/platform/share_sheet';
import { FakeShareSheet } from '@/core/platform/share_sheet.testkit';
import { screenCapture } from '@/core/platform/screen_capture';
import { FakeScreenCapture } from '@/core/platform/screen_capture.testkit';
import { ProviderContainer } from '@/core/state';
import { PlantTreeInfoModel } from '@/data/models/plant_tree_model';
import { inviteCardFileName, qrModules, treeInviteLink } from './invite_link';
import { plantTreeProvider } from './plant_tree_notifier';
import { withUncaughtFailures } from '@/widgets/actions/actions.testkit';
import {
  data,
  done,
  renderTree,
  sentBodies,
  serverFailure,
  treePaths,
  withTreeTestbed,
  type TreeHarness,
} from './plant_tree.testkit';
import { AuthActionResult, AuthNotifier } from '@/features/account';

// Vitest hoists this call above the imports, so the screens see the replaced host when they load.
// The other settings keep their real values.
vi.mock('@/core/env/build_settings', async (importOriginal) => {
  const actual = await importOriginal<typeof BuildSettingsModule>();
  return { ...actual, buildSettings: { ...actual.buildSettings, webHost: 'kuvo.example' } };
});

const bed = withTreeTestbed();
const uncaught = withUncaughtFailures();

/**
 * Gives a container whose tree id is 501. With undefined the info stays absent; with an empty
 * object an info is loaded that holds just the id. The two cases differ on screens that read the
 * info.
 */
async function withTree(json: Record<string, unknown> | undefined): Promise<ProviderContainer> {
  const providers = new ProviderContainer();
  const notifier = providers.readNotifier(plantTreeProvider);
  notifier.setTreeId(501);
  if (json) {
    bed.backend.on(treePaths.info, data({ tree_id: 501, ...json }));
    await notifier.getPlantTreeInfo();
    // Empties the recorded requests in place, so that later checks see what the screen sent and
    // not this preparing load.
    bed.backend.requests.length = 0;
  }
  return providers;
}

/** The QR code of a text drawn as pixels (4 a module, a quiet zone of 4), read back by a decoder. */
function decodeQr(text: string): string | undefined {
  const { size, dark } = qrModules(text);
  const scale = 4;
  // The quiet zone adds 4 modules on both sides: a code of 29 modules becomes (29 + 8) * 4 = 148
  // pixels wide.
  const side = (size + 8) * scale;
  // Four bytes a pixel, all 255, give an opaque white picture, so only the dark modules need
  // drawing.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Row times width plus column, times 4 bytes. For module (0, 0) at a side of 148, the
          // first pixel is (16 * 148 + 16) * 4 = 9536.
          const at = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          // The end is exclusive, so red, green and blue become 0 and the alpha byte stays 255.
          pixels.fill(0, at, at + 3);
        }
      }
    }
  }
  // The decoder gives null when it finds no code, which becomes undefined here and fails the
  // comparison.
  return jsQR(pixels, side, side)?.data;
}

describe('the invitation link', () => {
  it.each([
    ['T5010001', 'T5010001'],
    ['A&B=1 #x', 'A%26B%3D1%20%23x'],
  ])('%s is one "tree_invite_code" in the link and its QR code', (code, encoded) => {
    const link = treeInviteLink(code, 'kuvo.example');
    expect(link).toBe(`https://kuvo.example/openapp.html?tree_invite_code=${encoded}`);
    // An unescaped "&" or "#" would cut the code short. Reading back exactly one value, equal to
    // the input, rules that out.
    expect(new URL(link).searchParams.getAll('tree_invite_code')).toEqual([code]);
    expect(decodeQr(link)).toBe(link);
  });

  // A bare host, an http address with a slash and an address with path and query all lead to the
  // same link: the host is kept, the rest is dropped and https is used.
  it.each(['kuvo.example', 'http://kuvo.example/', 'https://kuvo.example/app?x=1'])(
    'the web host setting %s gives a secure link to its host',
    (webHost) => {
      expect(treeInviteLink('T1', webHost)).toBe('https://kuvo.example/openapp.html?tree_invite_code=T1');
    },
  );

  it('takes the smallest version: a short link fits version 3 at level L', () => {
    // A QR code has 17 + 4 * version modules a side, so 29 means version 3. The link is 53
    // characters long, exactly what version 3 holds in byte mode at level L; one more would need
    // version 4.
    expect(qrModules(treeInviteLink('T1', 'kuvo.example')).size).toBe(29);
  });

  it('names the saved card by the time', () => {
    expect(inviteCardFileName(1_700_000_000_000)).toBe('plant_tree_invite_1700000000000.png');
  });
});

describe('the invite screen', () => {
  it('without a code: no QR code and no buttons', async () => {
    // The notifier logs a failed invitation and leaves the code absent, so the screen has nothing
    // to draw or share. The member limit still shows, as it comes from the info.
    bed.backend.on(treePaths.invite, serverFailure());
    await renderTree('/plantTreeInvite', await withTree({ member_total: 5 }));
    expect(sentBodies(bed.backend, treePaths.invite)).toEqual(['{"tree_id":501}']);
    expect(screen.queryByTestId('tree-invite-qr')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save qr code' })).toBeNull();
    expect(screen.getByText('Up to 5 friends can join after sign-up')).toBeTruthy();
  });

  it('shares the link in its text and saves the card as a picture', async () => {
    bed.backend.on(treePaths.invite, data({ invite_code: 'A&B' }));
    const sheet = new FakeShareSheet();
    overrideFacility(shareSheet, sheet);
    const gallery = new FakeGallerySaver();
    overrideFacility(gallerySaver, gallery);
    const capture = new FakeScreenCapture();
    overrideFacility(screenCapture, capture);
    // Fixes the clock, because the saved picture's name contains the current milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const h = await renderTree('/plantTreeInvite', await withTree({}));
    // The element carries the encoded text as an attribute, so the link can be read without
    // decoding the picture.
    const link = screen.getByTestId('tree-invite-qr').getAttribute('data-qr-text')!;
    expect(new URL(link).searchParams.get('tree_invite_code')).toBe('A&B');

    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Share invitation links' })));
    expect(sheet.texts).toEqual([`Grow a Mibo Tree with me! ${link}`]);
    expect(bed.overlay.loading).toEqual(['Sharing...', null]);

    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save qr code' })));
    expect(gallery.saved.map((s) => [s.fileName, s.mimeType])).toEqual([
      ['plant_tree_invite_1700000000000.png', 'image/png'],
    ]);
    expect(capture.captures.map((c) => [c.element.dataset.testid, c.options.pixelRatio])).toEqual([
      ['tree-invite-card', 3],
    ]);
    // Sharing came first and added no toast; the single message belongs to the save.
    expect(bed.overlay.toasts).toEqual(['Saved to Album']);
  });

  // The values are flag names on the fake capture, one for each way of yielding no picture. Both
  // must end alike: an error toast, nothing saved and the loading overlay closed.
  it.each(['failRender', 'emptyRender'] as const)(
    'a save whose capture has %s says it failed',
    async (way) => {
      bed.backend.on(treePaths.invite, data({ invite_code: 'T1' }));
      const capture = new FakeScreenCapture();
      capture[way] = true;
      const gallery = new FakeGallerySaver();
      overrideFacility(gallerySaver, gallery);
      overrideFacility(screenCapture, capture);
      const h = await renderTree('/plantTreeInvite', await withTree({}));
      await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Save qr code' })));
      expect(bed.overlay.toasts).toEqual(['Save failed. Please try again later']);
      expect(gallery.saved).toEqual([]);
      expect(bed.overlay.loadingOpen).toBe(false);
    },
  );
});

describe('the join screen', () => {
  it('shows the inviting tree, joins it and opens it', async () => {
    bed.backend.on(
      treePaths.info,
      data({ tree_id: 777, energy_level: 3, member_count: 1, member_total: 5, members: [{ user_id: 2 }] }),
    );
    bed.backend.on(treePaths.join, data({ tree_id: 777, member_count: 2 }));
    const h = await renderTree('/plantTreeJoin?tree_invite_code=TREE2024');
    // The tree is looked up by its invitation code, since no tree id is known before joining.
    expect(sentBodies(bed.backend, treePaths.info)[0]).toBe('{"invite_code":"TREE2024"}');
    expect(screen.getByText('Members 1/5')).toBeTruthy();
    expect(screen.getByText('Lv3')).toBeTruthy();
    // Below the home page, so the usual back control.
    expect(screen.queryByTestId('tree-join-home')).toBeNull();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Join this tree.' })));
    expect(sentBodies(bed.backend, treePaths.join)).toEqual(['{"invite_code":"TREE2024"}']);
    expect(bed.overlay.toasts).toEqual(['Joined Successful']);
    // The join page is gone from the stack, so going back from the tree leads to the first page
    // and not to a used invitation.
    expect(h.stack()).toEqual(['/', '/plantTree']);
    expect(h.providers.read(plantTreeProvider).treeId).toBe(777);
  });

  it.each<[string, (h: TreeHarness) => unknown]>([
    ['its home control', () => fireEvent.click(screen.getByTestId('tree-join-home'))],
    ["the phone's back", (h) => h.back.press()],
  ])('opened alone by a link, %s goes where the account stands', async (_way, leave) => {
    bed.backend.on(treePaths.info, data({ tree_id: 777 }));
    // Spied on the prototype, so it works for whichever notifier instance the app creates. As the
    // stub does not navigate, the join page is still the whole stack at the end.
    const goOnboarding = vi
      .spyOn(AuthNotifier.prototype, 'goOnboarding')
      .mockResolvedValue(AuthActionResult.success);
    const h = await renderTree();
    // Opens the join page with nothing beneath it, as a link does, so there is no page to pop and
    // leaving has to take the onboarding route.
    await h.run(() => h.nav().go('/plantTreeJoin?tree_invite_code=TREE2024'));
    await h.run(() => leave(h));
    expect([goOnboarding.mock.calls.length, h.stack()]).toEqual([
      1,
      ['/plantTreeJoin?tree_invite_code=TREE2024'],
    ]);
  });

  it('without a code asks with an empty body; a failed answer leaves no join button', async () => {
    bed.backend.on(treePaths.info, serverFailure());
    await renderTree('/plantTreeJoin');
    // A missing code is left out of the body instead of being sent as an empty field.
    expect(sentBodies(bed.backend, treePaths.info)).toEqual(['{}']);
    expect(screen.queryByRole('button', { name: 'Join this tree.' })).toBeNull();
  });
});

describe('the friends screen', () => {
  it('without info: 0/0, no rows, no level bar, no invitation', async () => {
    await renderTree('/plantTreeFriend', await withTree(undefined));
    expect(screen.getByTestId('tree-friend-count').textContent).toBe('0/0 · Friends only');
    expect(screen.queryAllByTestId('tree-friend-row')).toHaveLength(0);
    expect(screen.queryByTestId('tree-level-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invite friends to raise trees.' })).toBeNull();
  });

  it('a member without energies shows +0 today and 0 in all; a full tree has no invitation', async () => {
    // One member of one allowed makes the tree full, which removes the invitation button. The
    // member has no energy fields, so both of its figures fall back to 0.
    await renderTree(
      '/plantTreeFriend',
      await withTree({ member_count: 1, member_total: 1, members: [{ user_id: 1, username: 'Leo' }] }),
    );
    const row = screen.getByTestId('tree-friend-row');
    expect(row.textContent).toContain('+0');
    // textContent joins neighbouring elements without a space, hence the figure directly followed
    // by its caption.
    expect(row.textContent).toContain('0Cumulative');
    expect(screen.queryByRole('button', { name: 'Invite friends to raise trees.' })).toBeNull();
  });
});

describe('leaving the tree', () => {
  it('a failed leave keeps the tree and the page, and says so', async () => {
    bed.backend.on(treePaths.unbind, { status: 500 });
    const providers = await withTree({ energy: 40, energy_current_progress: 40 });
    const before = providers.read(plantTreeProvider);
    const h = await renderTree('/plantTreeUnbind', providers);
    // Energy and current progress are both 40 here, so neither field alone gives the 80 shown.
    expect(screen.getByTestId('tree-unbind-energy').textContent).toBe('80');
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Untie.' })));
    expect(sentBodies(bed.backend, treePaths.unbind)).toEqual(['{"tree_id":501}']);
    // The very same state object: a failed leave neither resets the tree nor assigns anything to
    // it.
    expect(providers.read(plantTreeProvider)).toBe(before);
    expect(h.stack()).toEqual(['/', '/plantTreeUnbind']);
    expect(bed.overlay.loadingOpen).toBe(false);
    expect(bed.overlay.toasts).toEqual(['Action failed']);
    // The screen turns the error into a toast itself; nothing escapes as an unhandled rejection.
    expect(uncaught.failures).toEqual([]);
  });

  it('a leave toasts, forgets the tree and returns to the first page; the next entry sends no id', async () => {
    bed.backend.on(treePaths.unbind, done());
    const providers = await withTree({});
    const h = await renderTree('/plantTreeUnbind', providers);
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Untie.' })));
    expect(bed.overlay.toasts).toEqual(['Untied.']);
    expect(h.stack()).toEqual(['/']);
    // The notifier's plantTreeUnbind leaves the state alone, so this reset is the screen's doing
    // after the request succeeded.
    expect(providers.read(plantTreeProvider).treeId).toBeUndefined();
    bed.backend.on(treePaths.info, data({}));
    await providers.readNotifier(plantTreeProvider).getPlantTreeInfo();
    // The fresh state has no id, and an undefined field disappears from the JSON body. The backend
    // then answers with the user's own tree instead of the one just left.
    expect(sentBodies(bed.backend, treePaths.info).at(-1)).toBe('{}');
  });

  // The notifier rejects before any request because neither the state nor the info has an id. The
  // screen treats that like a server failure and stays open.
  it('without any tree id sends nothing and says the action failed', async () => {
    const providers = new ProviderContainer();
    const h = await renderTree('/plantTreeUnbind', providers);
    expect(screen.getByTestId('tree-unbind-energy').textContent).toBe('0');
    expect(screen.getByText('0 friends')).toBeTruthy();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Untie.' })));
    expect(sentBodies(bed.backend, treePaths.unbind)).toEqual([]);
    expect(bed.overlay.toasts).toEqual(['Action failed']);
    expect(h.stack()).toEqual(['/', '/plantTreeUnbind']);
  });
});

describe('the level pieces', () => {
  // The fill stays between 1% and 100%, while the text shows the raw numbers: 150 of 100 fills the
  // bar but still reads 150/100. A full value of 0 gives the minimum fill instead of a division by
  // zero, and a missing level reads as 0.
  it.each([
    [{ energy_level: 3, energy_current_progress: 0, energy_full_progress: 100 }, 'Lv.3', '1%', '0/100'],
    [{ energy_current_progress: 150, energy_full_progress: 100 }, 'Lv.0', '100%', '150/100'],
    [{ energy_current_progress: 40, energy_full_progress: 0 }, 'Lv.0', '1%', '40/0'],
  ])('%o shows %s, a fill of %s and %s', async (json, level, width, text) => {
    const providers = new ProviderContainer();
    // The rows carry no tree id, so it is set here; the info answer then leaves it in place.
    providers.readNotifier(plantTreeProvider).setTreeId(501);
    bed.backend.on(treePaths.info, data(json));
    await providers.readNotifier(plantTreeProvider).getPlantTreeInfo();
    await renderTree('/plantTreeFriend', providers);
    const bar = screen.getByTestId('tree-level-bar');
    expect(bar.textContent).toBe(`${level}${text}`);
    expect(screen.getByTestId('tree-level-fill').style.width).toBe(width);
    expect(PlantTreeInfoModel.fromJson(json)).toBeTruthy();
  });
});
