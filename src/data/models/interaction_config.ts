import type { JsonObject } from '@/core/json/json';
import { asObject, readLenientInt, readLenientList } from '@/core/wire';
import { InteractionOption } from './interaction_option';

/** The options of one interaction type. */
export class InteractionConfig {
  readonly interactions: readonly InteractionOption[];

  constructor(
    readonly interactionType = 0,
    interactions: readonly InteractionOption[] = [],
  ) {
    this.interactions = Object.freeze([...interactions]);
    Object.freeze(this);
  }

  /** Type 0 with no options. */
  static readonly empty = new InteractionConfig();

  static fromJson(this: void, json: unknown): InteractionConfig {
    const map = asObject(json);
    return new InteractionConfig(
      readLenientInt(map, 'interaction_type'),
      // An option without a code cannot be started or played; a non-object entry reads as one.
      readLenientList(map, 'interactions', InteractionOption.fromJson).filter(
        (option) => option.interactionCode !== '',
      ),
    );
  }

  /** The first option whose code is exactly `code`. */
  findByCode(code: string): InteractionOption | undefined {
    return this.interactions.find((option) => option.interactionCode === code);
  }

  toJson(): JsonObject {
    return {
      interaction_type: this.interactionType,
      interactions: this.interactions.map((option) => option.toJson()),
    };
  }
}
