import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { YCard } from '@/design/components/YCard';
import { YReadable, YSectionHeader } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useMe } from '@/features/users/queries/me';

import type { CoinTxn } from '../CoinTxn';
import { useWalletTxns, walletKeys } from '../queries/wallet';

const SIDE = 16;

/** `/me/wallet`: both balances, and every movement of the coins in the server's order. */
export function WalletScreen() {
  const me = useMe();
  return (
    <YScaffold title="المحفظة" showBack>
      <ScrollView contentContainerStyle={styles.scroll} testID="wallet-scroll">
        <YReadable>
          <View style={styles.balances}>
            {/* Zero until the user is known, rather than a blank card. */}
            <BalanceCard icon="coin" amount={me.data?.coins ?? 0} word="كوينز" testID="wallet-coins" />
            <BalanceCard icon="diamond" amount={me.data?.diamonds ?? 0} word="ماس" testID="wallet-diamonds" />
          </View>
          <YSectionHeader title="كل حركة" />
          <Movements />
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/** Every digit, no separators: this is where the user checks the exact balance. */
function BalanceCard({ icon, amount, word, testID }: { icon: 'coin' | 'diamond'; amount: number; word: string; testID: string }) {
  return (
    <View style={styles.balance}>
      <YCard padding={14} testID={testID}>
        {/* Stacked, so the figures have the card's whole width; a longer number wraps rather than loses digits. */}
        <View style={styles.balanceColumn}>
          <YIcon name={icon} size={24} color={YColors.amber} />
          <YType variant="monoLarge" testID={`${testID}-amount`}>
            {amount}
          </YType>
          <YType variant="caption">{word}</YType>
        </View>
      </YCard>
    </View>
  );
}

function Movements() {
  const router = useRouter();
  const txns = useWalletTxns();
  return (
    <View style={styles.side}>
      <YQueryView
        query={txns}
        queryKey={walletKeys.txns()}
        skeleton={<YSkeletonRows count={3} height={56} radius={14} gap={8} testID="wallet-loading" />}
        errorMessage="تعذّر جلب الحركات."
        errorTestID="wallet-error"
        isEmpty={(list) => list.length === 0}
        empty={
          <YEmpty
            icon="wallet"
            title="ما في حركات بعد"
            message="أول شراء أو أول هدية تظهر هنا بالتفصيل."
            actionLabel="اشترِ كوينز"
            onAction={() => router.push('/me/store')}
            testID="wallet-empty"
          />
        }
      >
        {(list) => (
          <YCard padding={0} testID="wallet-txns">
            {list.map((txn, i) => (
              <View key={`${i}:${txn.id}`} style={i > 0 && styles.divided}>
                <TxnRow txn={txn} testID={`txn-row-${i}`} />
              </View>
            ))}
          </YCard>
        )}
      </YQueryView>
    </View>
  );
}

type Kind = 'failed' | 'income' | 'spending';

/** In this order: a failed movement is told as failed even when it would have been income. */
function kindOf(txn: CoinTxn): Kind {
  if (txn.failed) return 'failed';
  return txn.isIncome ? 'income' : 'spending';
}

const looks: Record<Kind, { icon: 'warning' | 'coin' | 'gift'; iconColour: string; amountColour: string }> = {
  failed: { icon: 'warning', iconColour: YColors.coral, amountColour: YColors.inkMuted },
  income: { icon: 'coin', iconColour: YColors.mint, amountColour: YColors.mint },
  spending: { icon: 'gift', iconColour: YColors.inkMuted, amountColour: YColors.ink },
};

/** The UTC day, unpadded: the server's day, whatever zone the device is in. */
function utcDay(moment: Date): string {
  return `${moment.getUTCFullYear()}/${moment.getUTCMonth() + 1}/${moment.getUTCDate()}`;
}

/** A spending carries its own minus; zero has no sign. */
function amountText(delta: number): string {
  return delta >= 1 ? `+${delta}` : String(delta);
}

function TxnRow({ txn, testID }: { txn: CoinTxn; testID: string }) {
  const kind = kindOf(txn);
  const look = looks[kind];
  return (
    <View style={styles.row} testID={testID}>
      <View testID={`txn-icon-${kind}`}>
        <YIcon name={look.icon} size={18} color={look.iconColour} />
      </View>
      <View style={styles.grow}>
        <YType variant="bodyStrong" numberOfLines={1} testID="txn-label">
          {txn.failed ? `${txn.reasonLabel} — فشل` : txn.reasonLabel}
        </YType>
        <YType variant="monoSmall" size={11} testID="txn-date">
          {utcDay(txn.createdAt)}
        </YType>
      </View>
      <View style={styles.amounts}>
        {/* Laid out left to right, so the sign stays before the digits in this right-to-left line. */}
        <YType variant="mono" color={look.amountColour} ltr testID="txn-amount">
          {amountText(txn.delta)}
        </YType>
        <YType variant="monoSmall" size={11} testID="txn-balance">
          {`الرصيد ${txn.balanceAfter}`}
        </YType>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  balances: { flexDirection: 'row', gap: 12, paddingHorizontal: SIDE, paddingTop: 8 },
  balance: { flex: 1 },
  balanceColumn: { alignItems: 'flex-start', gap: 6 },
  grow: { flex: 1 },
  side: { paddingHorizontal: SIDE },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: YColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10, minHeight: 56 },
  amounts: { alignItems: 'flex-end' },
});
