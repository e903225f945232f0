import { idText, instant, maybeInt, optionalString, type JsonObject } from '@/core/json';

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

interface CoinTxnFields {
  id: string;
  delta?: number;
  balanceAfter?: number;
  reason?: string;
  failed?: boolean;
  createdAt: Date;
}

/** One movement of the user's coin balance. */
export class CoinTxn {
  readonly id: string;
  /** Coins; 1 or more is income, anything else spending. */
  readonly delta: number;
  readonly balanceAfter: number;
  readonly reason: string;
  /** The server reports the movement as failed; the wallet still lists it. */
  readonly failed: boolean;
  readonly createdAt: Date;

  constructor(fields: CoinTxnFields) {
    this.id = fields.id;
    this.delta = fields.delta ?? 0;
    this.balanceAfter = fields.balanceAfter ?? 0;
    this.reason = fields.reason ?? 'unknown';
    this.failed = fields.failed ?? false;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonObject): CoinTxn {
    return new CoinTxn({
      id: idText(json, 'id'),
      delta: maybeInt(json, 'delta'),
      balanceAfter: maybeInt(json, 'balanceAfter'),
      reason: optionalString(json, 'reason'),
      // Any status other than "failed", of whatever type, is not a failure.
      failed: json.status === 'failed',
      createdAt: instant(json, 'createdAt'),
    });
  }

  get isIncome(): boolean {
    return this.delta >= 1;
  }

  /** The Arabic label of the reason; exact match, unknown reasons get the general one. */
  get reasonLabel(): string {
    return _reasonLabels.get(this.reason) ?? _otherReason;
  }
}
