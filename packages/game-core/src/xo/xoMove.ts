import { type GameMove } from '../engine/gameMove';
import { asObject, requireInt } from '../json/json';

export class XoMove implements GameMove {
  constructor(
    readonly slot: number,
    /** Cell index 0 to 8. */
    readonly cell: number,
  ) {}

  /** Reads exactly the move's fields: anything else is refused, so what is stored is what was played. */
  static fromJson(json: unknown): XoMove {
    const o = asObject(json, 'XoMove');
    for (const key of Object.keys(o)) if (key !== 'slot' && key !== 'cell') throw new TypeError(`XoMove: unknown key "${key}"`);
    return new XoMove(requireInt(o, 'slot'), requireInt(o, 'cell'));
  }

  equals(other: unknown): boolean {
    return other instanceof XoMove && other.slot === this.slot && other.cell === this.cell;
  }

  toJson(): { slot: number; cell: number } {
    return { slot: this.slot, cell: this.cell };
  }

  toString(): string {
    return `XoMove(slot: ${this.slot}, cell: ${this.cell})`;
  }
}
