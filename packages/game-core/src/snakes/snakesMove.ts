import { type GameMove } from '../engine/gameMove';
import { asObject, requireInt } from '../engine/json';

/** Only the slot: the die comes from the state's own generator. */
export class SnakesMove implements GameMove {
  constructor(readonly slot: number) {}

  static fromJson(json: unknown): SnakesMove {
    return new SnakesMove(requireInt(asObject(json, 'SnakesMove'), 'slot'));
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
