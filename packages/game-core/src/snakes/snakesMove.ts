import { type GameMove } from '../engine/gameMove';
import { asObject, requireInt } from '../json/json';

/** Only the slot: the die comes from the state's own generator. */
export class SnakesMove implements GameMove {
  constructor(readonly slot: number) {}

  /** Reads exactly the move's fields: anything else is refused, so what is stored is what was played. */
  static fromJson(json: unknown): SnakesMove {
    const o = asObject(json, 'SnakesMove');
    for (const key of Object.keys(o)) if (key !== 'slot') throw new TypeError(`SnakesMove: unknown key "${key}"`);
    return new SnakesMove(requireInt(o, 'slot'));
  }

  equals(other: unknown): boolean {
    return other instanceof SnakesMove && other.slot === this.slot;
  }

  toJson(): { slot: number } {
    return { slot: this.slot };
  }

  toString(): string {
    return `SnakesMove(slot: ${this.slot})`;
  }
}
