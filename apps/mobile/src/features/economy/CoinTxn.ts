import { field, record } from '@/core/json';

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
export class CoinTxn extends record<CoinTxn>()({
  id: field.id,
  /** Coins; 1 or more is income, anything else spending. */
  delta: field.int(),
  balanceAfter: field.int(),
  reason: field.textOr('unknown'),
  /** The server reports the movement as failed; the wallet still lists it. */
  // Any status other than "failed", of whatever type, is not a failure.
  failed: field.custom((json) => json.status === 'failed', false),
  createdAt: field.time,
}) {
  get isIncome(): boolean {
    return this.delta >= 1;
  }

  /** The Arabic label of the reason; exact match, unknown reasons get the general one. */
  get reasonLabel(): string {
    return _reasonLabels.get(this.reason) ?? _otherReason;
  }
}
