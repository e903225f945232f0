import { StyleSheet, View } from 'react-native';

import { YPress } from '../motion/YPress';
import { YColors, YRadii } from '../theme';
import { YIcon } from '../YIcon';
import { YType } from './YType';

export type YCurrency = 'coins';

export interface YCoinProps {
  amount: number;
  /** Adds the amber plus disc: the way to buy more. */
  showPlus?: boolean;
  onTap?: () => void;
  testID?: string;
}

/** The pill is 32 high; a touch 6 past it still lands, 44 in all. */
const PILL_SLOP = 6;

/** The coin balance pill. */
export function YCoin({ amount, showPlus = false, onTap, testID }: YCoinProps) {
  return (
    <YPress
      onTap={onTap}
      semanticLabel={`رصيدك ${amount} كوين`}
      hitSlop={PILL_SLOP}
      ring="round"
      style={styles.pill}
      testID={testID}
    >
      <YIcon name="coin" size={15} color={YColors.amber} weight="fill" />
      <View style={styles.amount}>
        <YType variant="monoSmall">{formatCoins(amount)}</YType>
        {showPlus && (
          <View style={styles.plus}>
            <YIcon name="plus" size={12} color={YColors.onAmber} weight="bold" />
          </View>
        )}
      </View>
    </YPress>
  );
}

/**
 * An amount in at most four digits and a unit: plain below a thousand, then thousands (K) and
 * millions (M), with one decimal while the quotient is below 100.
 */
function formatCoins(amount: number): string {
  if (amount < 1_000) return String(amount);
  const [quotient, unit] = amount >= 1_000_000 ? [amount / 1_000_000, 'M'] : [amount / 1_000, 'K'];
  return `${quotient.toFixed(quotient < 100 ? 1 : 0)}${unit}`;
}

YCoin.format = formatCoins;

export interface YPriceProps {
  amount: number;
  currency?: YCurrency;
}

/** A price inline with text: the coin and the formatted amount. */
export function YPrice({ amount }: YPriceProps) {
  return (
    <View style={styles.price}>
      <YIcon name="coin" size={13} color={YColors.amber} weight="fill" />
      <YType variant="monoSmall">{formatCoins(amount)}</YType>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    backgroundColor: YColors.surfaceRaised,
    borderWidth: 1,
    borderColor: YColors.divider,
    borderRadius: YRadii.pill,
  },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plus: {
    width: 18,
    height: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 9,
    backgroundColor: YColors.amber,
  },
  price: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
