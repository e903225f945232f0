import { type GameMove } from '../engine/gameMove';
import { asObject, requireInt } from '../engine/json';

export class XoMove implements GameMove {
  constructor(
    readonly slot: number,
    /** Cell index 0 to 8. */
    readonly cell: number,
  ) {}

  static fromJson(json: unknown): XoMove {
    const o = asObject(json, 'XoMove');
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
