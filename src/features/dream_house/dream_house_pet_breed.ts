import type { AppLocalizations, ConstantMessageKey } from '@/l10n';

/**
 * The four looks of the companion animal (two cats, two dogs). The name is also the backend's pet code and
 * what the save stores; every look shares the companion's needs and cooldowns.
 */
export class DreamPetBreed {
  static readonly golden = new DreamPetBreed(0, 'golden', 'dreamPetGolden');
  static readonly ragdoll = new DreamPetBreed(1, 'ragdoll', 'dreamPetRagdoll');
  static readonly bichon = new DreamPetBreed(2, 'bichon', 'dreamPetBichon');
  static readonly pomeranian = new DreamPetBreed(3, 'pomeranian', 'dreamPetPomeranian');

  static readonly values: readonly DreamPetBreed[] = Object.freeze([
    DreamPetBreed.golden,
    DreamPetBreed.ragdoll,
    DreamPetBreed.bichon,
    DreamPetBreed.pomeranian,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    private readonly labelKey: ConstantMessageKey,
  ) {
    Object.freeze(this);
  }

  /** The look named exactly `id`; `golden` for any other text. */
  static fromId(id: string): DreamPetBreed {
    return DreamPetBreed.values.find((breed) => breed.name === id) ?? DreamPetBreed.golden;
  }

  /** The look's model file. */
  get asset(): string {
    return `assets/dream_house/pets/${this.name}/cat.glb`;
  }

  label(texts: AppLocalizations): string {
    return texts[this.labelKey];
  }

  toString(): string {
    return `DreamPetBreed.${this.name}`;
  }
}
