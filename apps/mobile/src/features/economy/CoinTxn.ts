import { idText, instant, optionalInt, stringOr, type JsonObject } from '@/core/json';

const _reasonLabels: ReadonlyMap<string, string> = new Map([
  ['purchase', 'شراء كوينز'],
  ['gift_sent', 'هدية أرسلتها'],
  ['gift_received', 'هدية استلمتها'],
  ['game_stake', 'رهان مباراة'],
  ['game_win', 'ربح مباراة'],
  ['daily_reward', 'مكافأة يومية'],
  ['level_up', 'ترقية مستوى'],
]);

const _otherReason = 'حركة';

/** One movement of the user's coin balance. */
export class CoinTxn {
  constructor(
    readonly id: string,
    /** Coins; 1 or more is income, anything else spending. */
    readonly delta: number,
    readonly balanceAfter: number,
    readonly reason: string,
    /** The server reports the movement as failed; the wallet still lists it. */
    readonly failed: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): CoinTxn {
    return new CoinTxn(
      idText(json, 'id'),
      optionalInt(json, 'delta', 0),
      optionalInt(json, 'balanceAfter', 0),
      stringOr(json, 'reason', 'unknown'),
      // Any status other than "failed", of whatever type, is not a failure.
      json.status === 'failed',
      instant(json, 'createdAt'),
    );
  }

  get isIncome(): boolean {
    return this.delta >= 1;
  }

  /** The Arabic label of the reason; exact match, unknown reasons get the general one. */
  get reasonLabel(): string {
    return _reasonLabels.get(this.reason) ?? _otherReason;
  }
}
