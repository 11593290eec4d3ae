/**
 * What the room makes itself instead of loading it: soft shadows, the window's sunlight on the floor, the
 * picture book on the desk whose pages fill while the pet draws, the main pet as its picture on a plane
 * that faces the camera, the curtains whose closing dims the room, and the hearts and notes over the pet.
 */
import { mod } from '@/core/util/math';
import type { DreamHouseController } from './dream_house_controller';
import { DreamAction } from './dream_house_main_pet';
import { DreamFurniture } from './dream_house_furniture';
import {
  _DreamAmbient,
  _DreamPointLight,
  _TransparentMesh,
  argbRgb,
  DreamLightmapMaterial,
  flatPlane,
} from './dream_house_material';
import { DreamPlay, DreamPlayStage } from './dream_house_play';
import { DreamSceneBase, type DreamSceneEngine } from './dream_house_scene_base';
import type { DreamStaticModel } from './dream_house_static_model';
import { DoubleSide, Mesh, MeshBasicMaterial, Quaternion, Vector3, type Texture } from './dream_house_three';

/** The main pet's picture when the role's own cannot be read. */
const defaultPetImage = 'assets/images/agent/kuvo.webp';

/** The 2D canvas over the room, asked for only in a frame that draws glyphs. */
export interface DreamGlyphCanvas {
  /** The frame's context, in logical pixels; none where there is no 2D canvas. */
  context(): CanvasRenderingContext2D | undefined;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const [r, g, b] = argbRgb(argb).map((v) => Math.round(v * 255));
  return `rgba(${r}, ${g}, ${b}, ${((argb >>> 24) & 255) / 255})`;
}

/** A soft round shadow: darkest in the middle, gone at the rim. */
function paintShadow(canvas: CanvasRenderingContext2D, size: number): void {
  const c = size / 2;
  const gradient = canvas.createRadialGradient(c, c, 0, c, c, c);
  gradient.addColorStop(0, cssColor(0x50473542));
  gradient.addColorStop(0.38, cssColor(0x23473542));
  gradient.addColorStop(1, cssColor(0x00473542));
  canvas.fillStyle = gradient;
  canvas.fillRect(0, 0, size, size);
}

/** The window's light: a blurred pale square with two window bars cut out of it. */
function paintWindowLight(canvas: CanvasRenderingContext2D): void {
  canvas.save();
  canvas.filter = 'blur(9px)';
  canvas.fillStyle = cssColor(0x55fff5d7);
  canvas.beginPath();
  canvas.roundRect(12, 12, 232, 232, 15);
  canvas.fill();
  canvas.restore();
  canvas.clearRect(90, 0, 9, 256);
  canvas.clearRect(180, 0, 9, 256);
}

/** Book page k (0..4): each page is the one before and one more element of the drawing. */
function paintBookPage(k: number): (canvas: CanvasRenderingContext2D) => void {
  return (canvas) => {
    canvas.fillStyle = cssColor(0xfffff5db);
    canvas.fillRect(0, 0, 256, 256);
    canvas.strokeStyle = cssColor(0xffd6be99);
    canvas.lineWidth = 2;
    canvas.beginPath();
    canvas.moveTo(128, 8);
    canvas.lineTo(128, 248);
    canvas.stroke();
    if (k >= 1) {
      canvas.fillStyle = cssColor(0xffffce66);
      canvas.beginPath();
      canvas.arc(191, 48, 22, 0, Math.PI * 2);
      canvas.fill();
    }
    if (k >= 2) {
      canvas.fillStyle = cssColor(0xffe5acc0);
      canvas.beginPath();
      canvas.roundRect(33, 116, 72, 86, 5);
      canvas.fill();
      canvas.fillStyle = cssColor(0xffab9bd2);
      canvas.beginPath();
      canvas.moveTo(25, 118);
      canvas.lineTo(69, 75);
      canvas.lineTo(112, 118);
      canvas.closePath();
      canvas.fill();
      canvas.fillStyle = cssColor(0xffffebc7);
      canvas.fillRect(56, 154, 25, 48);
    }
    if (k >= 3) {
      canvas.fillStyle = cssColor(0xffeabd61);
      canvas.beginPath();
      canvas.ellipse(190.5, 161.5, 30.5, 34.5, 0, 0, Math.PI * 2);
      canvas.fill();
      canvas.fillStyle = cssColor(0xff457e73);
      for (const x of [177, 201]) {
        canvas.beginPath();
        canvas.arc(x, 154, 6, 0, Math.PI * 2);
        canvas.fill();
      }
    }
    if (k >= 4) {
      canvas.fillStyle = cssColor(0xffe88dad);
      canvas.beginPath();
      canvas.moveTo(148, 100);
      canvas.bezierCurveTo(120, 70, 152, 60, 158, 77);
      canvas.bezierCurveTo(182, 58, 190, 87, 148, 100);
      canvas.closePath();
      canvas.fill();
    }
  };
}

/** How the main pet's picture stands this frame. */
export interface DreamPetIconPose {
  readonly visible: boolean;
  readonly position: Vector3;
  readonly scale: Vector3;
  readonly rotation: Quaternion;
}

const up = new Vector3(0, 1, 0);
const side = new Vector3(1, 0, 0);

/**
 * The main pet's picture: at its floor point, bobbing while it walks, jumping when scared or happy, tilting
 * as it sings or is petted, breathing, shrunk at its hiding place while it is searched for and hidden while
 * the seeker counts. It stands up facing the camera and turns within its own plane by the tilt.
 */
export function petIconPose(
  controller: DreamHouseController,
  cameraPosition: Vector3,
  cameraTarget: Vector3,
): DreamPetIconPose {
  const t = controller.pet.clock;
  const tau = controller.pet.actionTime;
  const action = controller.pet.action;
  const session = controller.play.session;
  const hide = session?.play === DreamPlay.hide;
  const searching = hide && session.stage === DreamPlayStage.searching;
  const k = searching ? 0.52 : 1;
  const visible = !(hide && session.stage === DreamPlayStage.countdown);
  const jump = session && session.hop > 0 ? 0.55 * Math.sin((Math.PI * session.hop) / 1.4) : 0;
  const photo = session?.play === DreamPlay.photo ? session : undefined;
  const bounce = photo?.pose === 2 ? Math.abs(Math.sin(3 * photo.elapsed)) * 0.2 : 0;
  let bob = 0;
  if (controller.pet.path.length > 0) bob = Math.abs(Math.sin(14 * t)) * 0.09;
  else if (action === DreamAction.scare)
    bob = 0.65 * Math.sin(Math.PI * Math.min(1, Math.max(0, tau / 0.65)));
  let tilt = 0;
  if (photo?.pose === 1) tilt = 0.16 * Math.sin(4 * photo.elapsed);
  else if (action === DreamAction.sing || action === DreamAction.greet) tilt = 0.12 * Math.sin(5 * tau);
  else if (action === DreamAction.pet) tilt = 0.09 * Math.sin(2 * tau);
  const b = 1 + 0.018 * Math.sin(2.3 * t);
  const floor = searching ? (session.hideSpot?.peek ?? controller.pet.position) : controller.pet.position;
  const v = new Vector3().subVectors(cameraPosition, cameraTarget);
  const yaw = Math.atan2(v.x, v.z);
  const pitch = Math.atan2(v.y, Math.hypot(v.x, v.z));
  const rotation = new Quaternion()
    .setFromAxisAngle(up, yaw)
    .multiply(new Quaternion().setFromAxisAngle(side, Math.PI / 2 - pitch))
    .multiply(new Quaternion().setFromAxisAngle(up, tilt));
  return {
    visible,
    position: new Vector3(floor.x, 0.64 * k + bob + jump + bounce, floor.z),
    // The plane lies flat before it is stood up, so the picture's height is its z extent: the breath
    // stretches the height and narrows the width.
    scale: new Vector3(k / b, k, k * b),
    rotation,
  };
}

/**
 * The book's page this frame: one more element every 1.4 s while the pet draws, then the finished picture
 * or a blank page. Summed frame times reach a page within 1e-9 s (1.4 / 7 × 5 is 0.9999999999999999).
 */
export function bookPage(controller: DreamHouseController): number {
  if (controller.pet.action === DreamAction.draw) {
    return Math.min(4, Math.max(0, Math.floor(5 * controller.pet.progress + 1e-9)));
  }
  return controller.save.drawings >= 1 ? 4 : 0;
}

/** One step of the curtain level toward its target (1 closed, 0 open): 3.4 of the way a second. */
export function easeCurtain(level: number, target: number, d: number): number {
  const next = level + (target - level) * Math.min(3.4 * d, 1);
  return Math.abs(next - target) <= 0.001 ? target : next;
}

/** Lays out and draws the one glyph floating over the pet. */
class DreamGlyphPainter {
  private text = '';
  private font = '';
  private colour = '';

  layout(text: string, argb: number, fontSize: number): void {
    this.text = text;
    this.colour = cssColor(argb);
    this.font = `${fontSize}px sans-serif`;
  }

  /** Draws with the glyph's top-left corner at (x, y). */
  paint(canvas: CanvasRenderingContext2D, x: number, y: number): void {
    canvas.font = this.font;
    canvas.fillStyle = this.colour;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    canvas.fillText(this.text, x, y);
  }

  dispose(): void {
    this.text = '';
  }
}

/** The room's details on top of the shared scene: shadows, window light, book, pet picture, curtains. */
export abstract class DreamHouseDetailsScene extends DreamSceneBase {
  petIcon: _TransparentMesh | undefined = undefined;
  windowLight: _TransparentMesh | undefined = undefined;
  windowLightMaterial: DreamLightmapMaterial | undefined = undefined;
  book: Mesh | undefined = undefined;
  bookMaterial: MeshBasicMaterial | undefined = undefined;
  pageTextures: Texture[] = [];
  shownPage = -1;
  leftCurtain: DreamStaticModel | undefined = undefined;
  rightCurtain: DreamStaticModel | undefined = undefined;
  /** The curtain level last applied to the curtains, materials and lights. */
  appliedCurtainLevel = -1;
  readonly ambient = new _DreamAmbient(0xfffff0dd, 0.8);
  readonly sunLight = new _DreamPointLight(0xffffe8c5, 22);
  glyphPainter = new DreamGlyphPainter();

  protected constructor(
    controller: DreamHouseController,
    readonly petImage: string,
    engine: DreamSceneEngine,
  ) {
    super(controller, engine);
  }

  /** The shadows under the furniture and the pet, the window's light and the book. */
  async _addDetails(): Promise<void> {
    const shadow = new DreamLightmapMaterial(await this._paintTexture('shadow', paintShadow));
    this.lightmapMaterials.push(shadow);
    for (const row of DreamFurniture.values) {
      const plane = new _TransparentMesh(flatPlane(row.width * 1.23, row.depth * 1.4), shadow, { layer: 1 });
      plane.position.set(row.position.x, 0.105, row.position.z);
      this.world.add(plane);
    }
    const petShadow = new _TransparentMesh(flatPlane(1.45, 1.05), shadow, { layer: 1 });
    petShadow.position.set(0.4, 0.105, 2.3);
    this.petShadow = petShadow;
    this.world.add(petShadow);

    const light = new DreamLightmapMaterial(await this._paintTexture('window light', paintWindowLight));
    this.windowLightMaterial = light;
    const windowLight = new _TransparentMesh(flatPlane(6.5, 9), light, { layer: 0 });
    windowLight.position.set(0.2, 0.035, 5);
    windowLight.rotation.y = -0.25;
    this.windowLight = windowLight;
    this.world.add(windowLight);

    for (let k = 0; k < 5; k++) {
      this.pageTextures.push(await this._paintTexture(`book page ${k}`, paintBookPage(k)));
    }
    const material = new MeshBasicMaterial({
      map: this.pageTextures[this.controller.save.drawings > 0 ? 4 : 0]!,
      side: DoubleSide,
    });
    this.bookMaterial = material;
    this.book = new Mesh(flatPlane(0.312, 0.219), material);
    this._placeBook(this.controller.save.levels.desk ?? 1);
    this.world.add(this.book);
  }

  /** The book lies on the desk, a little higher on the taller desks from level 8 on. */
  _placeBook(level: number): void {
    const book = this.book;
    if (!book) return;
    const desk = DreamFurniture.byId('desk').position;
    book.position.set(desk.x - 0.1, level < 8 ? 0.785 : 0.8, desk.z + 0.145);
  }

  /** The main pet's picture on a transparent plane of its proportions, 1.22 high. */
  async _loadPetIcon(): Promise<void> {
    const picture = await this._picture(this.petImage, defaultPetImage);
    if (this.disposed) return;
    const material = new DreamLightmapMaterial(picture.texture);
    this.lightmapMaterials.push(material);
    const icon = new _TransparentMesh(flatPlane((1.22 * picture.width) / picture.height, 1.22), material, {
      layer: 2,
    });
    this.petIcon = icon;
    this.world.add(icon);
  }

  _updatePetIcon(): void {
    const icon = this.petIcon;
    if (!icon) return;
    const pose = petIconPose(this.controller, this.camera.position, this.camera.target);
    icon.visible = pose.visible;
    icon.position.copy(pose.position);
    icon.scale.copy(pose.scale);
    icon.quaternion.copy(pose.rotation);
  }

  /** Curtains and the light: eased toward the saved state; the rest is touched only when the level moved. */
  _stepCurtains(d: number): void {
    this.curtainLevel = easeCurtain(this.curtainLevel, this.controller.save.curtains ? 1 : 0, d);
    const c = this.curtainLevel;
    if (c === this.appliedCurtainLevel) return;
    this.appliedCurtainLevel = c;
    const g = 0.65 + 1.715 * c;
    if (this.leftCurtain) {
      this.leftCurtain.position.set(g / 2 - 3.27, 1.16, -3.17);
      this.leftCurtain.scale.set(g, 1, 1);
    }
    if (this.rightCurtain) {
      this.rightCurtain.position.set(1.4 - g / 2, 1.16, -3.16);
      this.rightCurtain.scale.set(g, 1, 1);
    }
    for (const material of this.lightmapMaterials) material.blend = c;
    if (this.windowLightMaterial) this.windowLightMaterial.opacity = 1 - c;
    this.ambient.intensity = 1.15 - 0.3 * c;
    this.sunLight.intensity = 30 - 12 * c;
  }

  _stepBookPage(): void {
    const page = bookPage(this.controller);
    if (page === this.shownPage) return;
    this.shownPage = page;
    const material = this.bookMaterial;
    const texture = this.pageTextures[page];
    if (material && texture) {
      material.map = texture;
      material.needsUpdate = true;
    }
  }

  /** Hearts while the pet is petted, notes while it sings: four glyphs rising and swaying over it. */
  _drawGlyphs(glyphs: DreamGlyphCanvas): void {
    const action = this.controller.pet.action;
    if (action !== DreamAction.pet && action !== DreamAction.sing) return;
    const canvas = glyphs.context();
    if (!canvas) return;
    const painter = this.glyphPainter;
    painter.layout(action === DreamAction.pet ? '♥' : '♪', 0xffd883a6, 22);
    const pet = this.controller.pet.position;
    const anchor = this._project(new Vector3(pet.x, 1.9, pet.z));
    const tau = this.controller.pet.actionTime;
    for (let i = 0; i < 4; i++) {
      const m = mod(0.55 * tau + 0.25 * i, 1);
      painter.paint(canvas, anchor.x + 35 * Math.sin(2 * i + 3 * m), anchor.y - 65 * m);
    }
  }
}
