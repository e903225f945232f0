import { type GameMove } from '../engine/gameMove';
import { asObject, requireInt } from '../json/json';

export class Connect4Move implements GameMove {
  constructor(
    readonly slot: number,
    /** Column 0 to 6. */
    readonly column: number,
  ) {}

  /** Reads exactly the move's fields: anything else is refused, so what is stored is what was played. */
  static fromJson(json: unknown): Connect4Move {
    const o = asObject(json, 'Connect4Move');
    for (const key of Object.keys(o))
      if (key !== 'slot' && key !== 'column') throw new TypeError(`Connect4Move: unknown key "${key}"`);
    return new Connect4Move(requireInt(o, 'slot'), requireInt(o, 'column'));
  }

  equals(other: unknown): boolean {
    return other instanceof Connect4Move && other.slot === this.slot && other.column === this.column;
  }

  toJson(): { slot: number; column: number } {
    return { slot: this.slot, column: this.column };
  }

  toString(): string {
    return `Connect4Move(slot: ${this.slot}, column: ${this.column})`;
  }
}
