/*
 * Exercises the play props and wall photos of an opened test scene. Most cases put the
 * controller's session, companion or save into a chosen state, run one scene update, then read the
 * meshes that update has written. The touch cases go the other way: a room point is projected to
 * the screen, handed to a touch method, and the effect is read from the session or from a spy on
 * the controller. Photo cases must also wait for pending work after each update, because pictures
 * are decoded asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { pngBytes, settleAll, withEnglish } from './dream_house.testkit';
import type { DreamHouseGame } from './dream_house_game';
import { DreamBubble, DreamPlay, DreamPlayStage, DreamYarn } from './dream_house_play';
import { DreamPoint } from './dream_house_point';
import { DreamPhoto } from './dream_house_save';
import { openScene } from './dream_house_scene.testkit';
import { Vector3 } from './dream_house_three';

withEnglish();

/** A bubble session with bubbles at the given floor points, each of the given size and pop time. */
function bubbles(game: DreamHouseGame, ...specs: { at: DreamPoint; size?: number; popTime?: number }[]) {
  // The session exists only once play has started, so this call must come before the read below.
  game.controller.play.startPlay(DreamPlay.bubbles);
  const session = game.controller.play.session!;
  specs.forEach((spec, i) => {
    const bubble = new DreamBubble(i + 1, spec.at);
    bubble.size = spec.size ?? 0.3;
    bubble.popTime = spec.popTime ?? 0;
    // Bubbles go straight into the session, so array order stands for age: a later spec is a newer
    // bubble, and popBubbleAt searches from the end.
    session.bubbles.push(bubble);
  });
  return session;
}

describe('bubbles', () => {
  it('show one prop for each bubble of the session, the rest hidden', async () => {
    const { game } = await openScene();
    bubbles(game, { at: new DreamPoint(0, 1) }, { at: new DreamPoint(1, 2) }, { at: new DreamPoint(-1, 2) });
    game._updatePlayProps();
    // The meshes are a fixed pool built at load; an update only switches their visibility, so the
    // count stays 12 whatever the session holds.
    expect(game.bubbleMeshes).toHaveLength(12);
    const shown = game.bubbleMeshes.map((mesh) => mesh.visible);
    expect(shown.slice(0, 3).every(Boolean)).toBe(true);
    expect(shown.slice(3).some(Boolean)).toBe(false);
  });

  // Progress is popTime / 0.38, size grows by 0.7 times progress, and opacity is 1 minus progress.
  // At 0.19 s progress is 0.5, giving 1.35 and 0.5. At 0.5 s progress has passed 1: the size keeps
  // growing to about 1.92, while opacity is clamped at 0 instead of going negative.
  it.each([
    [0.19, 1.35, 0.5],
    [0.38, 1.7, 0],
    [0.5, 1 + (0.7 * 0.5) / 0.38, 0],
    [0, 1, 1],
  ])(
    'a bubble %d s after it popped shows at %d of its size with opacity %d',
    async (popTime, grown, opacity) => {
      const { game } = await openScene();
      bubbles(game, { at: new DreamPoint(0, 1), size: 0.4, popTime });
      game._updatePlayProps();
      expect(game.bubbleMeshes[0]!.scale.x).toBeCloseTo(0.4 * grown, 12);
      // The plane lies flat in its own x and z, so only those two axes carry the bubble's size.
      expect(game.bubbleMeshes[0]!.scale.y).toBe(1);
      game.bubbleMaterials[0]!.apply();
      expect(game.bubbleMaterials[0]!.uniforms.opacity!.value).toBeCloseTo(opacity, 12);
    },
  );

  it('of two bubbles under the finger, the newer pops', async () => {
    const { game, controller } = await openScene();
    const session = bubbles(game, { at: new DreamPoint(0.5, 1.5) }, { at: new DreamPoint(0.55, 1.5) });
    // The tap is 0.02 from the older bubble and 0.03 from the newer, well inside both. The older
    // one is nearer, so this shows that age decides and not distance.
    const tap = game._project(new Vector3(0.52, 0.95, 1.5));
    expect(game.popBubbleAt(tap)).toBe(true);
    expect(session.bubbles[1]!.popTime).toBeGreaterThan(0);
    expect(session.bubbles[0]!.popTime).toBe(0);
    expect(controller.play.session!.popped).toBe(1);
  });

  it('a small distant bubble still takes a tap within 14 pixels of its centre', async () => {
    const { game } = await openScene();
    const at = new DreamPoint(-2, -2.5);
    // At this size the projected radius falls below the 14 pixel minimum, so the minimum decides:
    // 13 pixels away hits, 15 misses.
    const session = bubbles(game, { at, size: 0.02 });
    const centre = game._project(new Vector3(at.x, 0.95, at.z));
    expect(game.popBubbleAt({ x: centre.x + 13, y: centre.y })).toBe(true);
    // A popped bubble is skipped before its distance is measured. Without this reset the next tap
    // would miss for that reason and prove nothing about the radius.
    session.bubbles[0]!.popTime = 0;
    expect(game.popBubbleAt({ x: centre.x + 15, y: centre.y })).toBe(false);
  });

  it('a popped bubble takes no more taps', async () => {
    const { game } = await openScene();
    const at = new DreamPoint(0, 1);
    // At 0.1 s the bubble is still fading and visible, yet any popTime above 0 rules it out as a
    // target.
    bubbles(game, { at, popTime: 0.1 });
    expect(game.popBubbleAt(game._project(new Vector3(at.x, 0.95, at.z)))).toBe(false);
  });

  it('blows bubbles at hand height: the floor point under the finger at 0.95', async () => {
    const { game } = await openScene();
    const screen = game._project(new Vector3(0.4, 0.95, 2.6));
    // The height must match the one projected above. The ray is slanted, so cutting it at the
    // default 0.028 would give another floor point.
    const point = game.playGround(screen, { height: 0.95 })!;
    expect(point.x).toBeCloseTo(0.4, 6);
    expect(point.z).toBeCloseTo(2.6, 6);
    expect(game.playGround({ x: 195, y: 5 })).toBeUndefined();
  });
});

describe('the yarn toss', () => {
  async function yarnRoom() {
    const scene = await openScene();
    scene.controller.play.startPlay(DreamPlay.yarn);
    // The spy records direction and speed while the real throwYarn still runs.
    const throwYarn = vi.spyOn(scene.controller.play, 'throwYarn');
    return { ...scene, throwYarn };
  }

  // Speed is the swipe's share of the view height times 12, held between 1.8 and 6.5. A third of
  // 844 pixels gives 4; 30 pixels gives about 0.43, raised to 1.8; the full height gives 12, cut
  // to 6.5. Under 22 pixels nothing is thrown.
  it.each([
    [21, undefined],
    [30, 1.8],
    [844 / 3, 4],
    [844, 6.5],
  ])('a swipe of %d pixels tosses at speed %s', async (length, speed) => {
    const { game, throwYarn } = await yarnRoom();
    game.tossYarn({ x: 100, y: 820 }, { x: 100, y: 820 - length });
    if (speed === undefined) expect(throwYarn).not.toHaveBeenCalled();
    else expect(throwYarn.mock.calls[0]![1]).toBeCloseTo(speed, 12);
  });

  it('a swipe across the floor tosses along the floor', async () => {
    const { game, throwYarn } = await yarnRoom();
    // 0.028 is playGround's default height, so both ends map back to these floor points. They are
    // 1 apart, more than the 0.1 needed to take the direction from the floor.
    const from = game._project(new Vector3(0, 0.028, 3));
    const to = game._project(new Vector3(1, 0.028, 3));
    game.tossYarn(from, to);
    const direction = throwYarn.mock.calls[0]![0];
    expect(direction.x).toBeCloseTo(1, 6);
    expect(direction.z).toBeCloseTo(0, 6);
  });

  it('a swipe that starts on the wall still tosses, as the camera sees the floor', async () => {
    const { game, throwYarn } = await yarnRoom();
    // Confirms the press has no floor point, which forces tossYarn to work from the camera
    // instead.
    expect(game.playGround({ x: 195, y: 60 })).toBeUndefined();
    game.tossYarn({ x: 195, y: 60 }, { x: 295, y: 60 });
    const direction = throwYarn.mock.calls[0]![0];
    // Rightwards on the screen: across the camera's view, to the right of it.
    const camera = game.camera;
    const right = new Vector3(
      camera.position.z - camera.target.z,
      0,
      camera.target.x - camera.position.x,
    ).normalize();
    // The direction is not normalised: a level swipe of 100 pixels gives 100 times the camera's
    // right vector, hence the division.
    expect(direction.x / 100).toBeCloseTo(right.x, 12);
    expect(direction.z / 100).toBeCloseTo(right.z, 12);
  });

  it('shows the session yarn, else the companion yarn, else none', async () => {
    const { game, controller } = await openScene();
    game._updatePlayProps();
    expect(game.yarnMesh!.visible).toBe(false);
    // No play session is running here, so the companion's yarn is the one shown. Its height of 0.4
    // is drawn 0.03 higher, at 0.43, while the shadow stays at 0.035 above the floor.
    controller.companion.cat.yarn = new DreamYarn(new DreamPoint(1, 2.5), 0, 0, 0.4);
    game._updatePlayProps();
    expect(game.yarnMesh!.visible).toBe(true);
    expect(game.yarnMesh!.position.y).toBeCloseTo(0.43, 12);
    expect(game.yarnShadow!.position.toArray()).toEqual([1, 0.035, 2.5]);
  });
});

describe('hide and seek', () => {
  async function searching() {
    const scene = await openScene();
    scene.controller.play.startPlay(DreamPlay.hide);
    const session = scene.controller.play.session!;
    session.transition(DreamPlayStage.searching);
    return { ...scene, session };
  }

  it('a tap on a hiding place guesses it', async () => {
    const { game, session } = await searching();
    game.guessAt(game._project(new Vector3(1.05, 0.4, 0.7)));
    expect(session.lastGuess).toBe('pouf');
  });

  it('a second quick guess stops the first place wiggling', async () => {
    const { game, session } = await searching();
    session.hideSpot = undefined;
    game.guessAt(game._project(new Vector3(1.05, 0.4, 0.7)));
    // The wiggle is a sine of the time since the guess, so it is 0 at the moment of guessing.
    // After 0.1 s it is 0.025 × sin(2.2), about 0.02.
    session.elapsed += 0.1;
    game._updatePlayProps();
    expect(game.models.get('pouf')!.rotation.y).not.toBe(0);
    game.guessAt(game._project(new Vector3(-3.05, 1.2, 1)));
    session.elapsed += 0.1;
    game._updatePlayProps();
    expect(game.wiggledSpot).toBe('plant');
    // Only 0.2 s have passed since the first guess, inside its 0.8 s wiggle, so the change of
    // place is what straightens the pouf.
    expect(game.models.get('pouf')!.rotation.y).toBe(0);
    expect(game.models.get('plant')!.rotation.y).not.toBe(0);
  });

  it('hides the pet and its shadow while the seeker counts; a small pet peeks out while searched for', async () => {
    const { game, controller } = await openScene();
    controller.play.startPlay(DreamPlay.hide);
    game.update(0.016);
    expect(game.petIcon!.visible).toBe(false);
    expect(game.petShadow!.visible).toBe(false);
    const session = controller.play.session!;
    session.transition(DreamPlayStage.searching);
    game.update(0.016);
    expect(game.petIcon!.visible).toBe(true);
    // The shadow stays hidden through both countdown and searching, even though the pet itself is
    // back.
    expect(game.petShadow!.visible).toBe(false);
    const peek = session.hideSpot!.peek ?? controller.pet.position;
    expect(game.petIcon!.position.x).toBeCloseTo(peek.x, 12);
    expect(game.petIcon!.scale.y).toBeCloseTo(0.52, 12);
  });
});

describe('wall photos', () => {
  const photo = (id: string) => new DreamPhoto(id, pngBytes(64, 80), 0);

  it('hangs each stored photo in its slot and follows removals slot by slot', async () => {
    const { game, controller } = await openScene();
    controller.save.photos[0] = photo('a');
    controller.save.photos[1] = photo('b');
    game.update(0.016);
    // The sync decodes one slot after another, and a sync asked for while one is running returns
    // at once. Each change is therefore left to settle before the next.
    await settleAll();
    expect(game.photoIds).toEqual(['a', 'b', undefined]);
    const first = game.photoMeshes[0];
    controller.save.photos[1] = undefined;
    game.update(0.016);
    await settleAll();
    expect(game.photoIds).toEqual(['a', undefined, undefined]);
    // A slot whose photo id is unchanged is skipped, so the very same mesh stays and is not
    // decoded again.
    expect(game.photoMeshes[0]).toBe(first);
    expect(game.photoMeshes[1]).toBeUndefined();
    expect(game.lightmapMaterials).toContain(first!.material);
  });

  it('leaves the slot empty for a photo that does not decode, and does not try it again', async () => {
    const { game, controller, pictures } = await openScene();
    controller.save.photos[2] = new DreamPhoto('broken', new Uint8Array(64), 0);
    game.update(0.016);
    await settleAll();
    // The id is recorded even though no mesh was made. The next sync finds matching ids and skips
    // the slot, which prevents a decode attempt on every update.
    expect(game.photoIds[2]).toBe('broken');
    expect(game.photoMeshes[2]).toBeUndefined();
    const decoded = pictures.decoded;
    game.update(0.016);
    await settleAll();
    expect(pictures.decoded).toBe(decoded);
  });

  it('a photo hangs on the wall inside its frame, facing the room', async () => {
    const { game, controller } = await openScene();
    controller.save.photos[0] = photo('a');
    game.update(0.016);
    await settleAll();
    const geometry = game.photoMeshes[0]!.geometry;
    // The box is null until computed. The vertices already hold room coordinates, so it can be
    // compared with the wall directly.
    geometry.computeBoundingBox();
    const box = geometry.boundingBox!;
    expect(box.min.x).toBeCloseTo(-3.53, 6);
    expect(box.max.x).toBeCloseTo(-3.53, 6);
    // The photo is inset 0.065 on each side, 0.13 in total, so a frame of 1.18 by 0.9 holds a
    // picture of 1.05 by 0.77.
    expect(box.max.y - box.min.y).toBeCloseTo(1.18 - 0.13, 6);
    expect(box.max.z - box.min.z).toBeCloseTo(0.9 - 0.13, 6);
  });
});
