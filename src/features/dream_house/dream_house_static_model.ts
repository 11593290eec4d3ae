import { ArgumentError } from '@/api/argument_error';
import type { DreamModel } from './dream_house_model_loader';
import type { Box3 } from './dream_house_three';
import {
  BufferGeometry,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  SkinnedMesh,
  type Material,
  type Matrix4,
} from './dream_house_three';

/** The model mesh each drawn node stands for (kept outside the object: three.js's constructor reads it). */
const sources = new WeakMap<DreamNodeMesh, Mesh>();
const noGeometry = new BufferGeometry();
const noMaterial = new MeshBasicMaterial();

/**
 * One evaluated node of a static model, drawn by the component: it shares the model's geometry and always
 * draws with the model mesh's current material, so a material the scene swaps on the model (the baked-light
 * takeover) shows on every component over it.
 */
class DreamNodeMesh extends Mesh {
  constructor(source: Mesh, transform: Matrix4) {
    super();
    sources.set(this, source);
    this.matrixAutoUpdate = false;
    this.matrix.copy(transform);
  }
}

// Read through to the model mesh; what three.js's constructor assigns is ignored.
Object.defineProperties(DreamNodeMesh.prototype, {
  material: {
    get(this: DreamNodeMesh): Material | Material[] {
      return sources.get(this)?.material ?? noMaterial;
    },
    set(): void {},
  },
  geometry: {
    get(this: DreamNodeMesh): BufferGeometry {
      return sources.get(this)?.geometry ?? noGeometry;
    },
    set(): void {},
  },
});

/**
 * A placed, unanimated model of the room (furniture, the shell, the curtains). Its node transforms are
 * evaluated once, when the model is set; several components may show one loaded model (both curtains do),
 * and a furniture upgrade swaps the model in place, keeping the component and its position.
 */
export class DreamStaticModel extends Object3D {
  private current: DreamModel | undefined;

  constructor(model: DreamModel) {
    super();
    this.replaceModel(model);
  }

  get model(): DreamModel {
    if (!this.current) throw new Error('The model has not been set');
    return this.current;
  }

  /** Shows another model; one with clips or skins is refused and the old one stays. */
  replaceModel(model: DreamModel): void {
    if (model.animations.length > 0 || model.meshes.some((mesh) => mesh instanceof SkinnedMesh)) {
      throw new ArgumentError(
        'model',
        model,
        'An animated model needs the animated-model component (the companion uses DreamCatModel)',
      );
    }
    model.scene.updateMatrixWorld(true);
    const nodes = model.meshes.map((mesh) => new DreamNodeMesh(mesh, mesh.matrixWorld));
    for (const child of [...this.children]) this.remove(child);
    for (const node of nodes) this.add(node);
    this.current = model;
  }

  /** The model's box, computed once per loaded model and shared by every component over it. */
  computeLocalAabb(): Box3 {
    return this.model.boundingBox;
  }
}
