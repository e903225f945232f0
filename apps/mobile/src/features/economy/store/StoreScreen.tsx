import { type CoinPack, coinPacks } from '@sorvi/contract/plain';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { YBadge } from '@/design/components/YBadge';
import { YBanner } from '@/design/components/YBanner';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YCoin } from '@/design/components/YCoin';
import { YGrid } from '@/design/components/YGrid';
import { YReadable, YSectionHeader } from '@/design/components/YLayout';
import { YScaffold } from '@/design/components/YScaffold';
import { YType } from '@/design/components/YType';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { useMe } from '@/features/users/queries/me';

const SIDE = 16;
const GAP = 12;
const TILE_RATIO = 1.05;

/** How long a chosen pack reads "جارٍ…" before the screen says why nothing is bought. */
export const PENDING_MS = 1_500;

const BUY_STATEMENT = 'الشراء يتم من متجر التطبيق على جهازك، وهو غير متاح في هذه النسخة. ما خُصم منك شيء ولا أُضيفت كوينز.';
const RESTORE_STATEMENT = 'استعادة المشتريات تتم من متجر التطبيق على جهازك، وهي غير متاحة في هذه النسخة.';

/** A statement, numbered so that saying it again is announced again. */
interface Said {
  serial: number;
}

/**
 * `/me/store`: the coin packs and the words about buying and restoring. This build has no store
 * account, so nothing here asks the server for anything: a chosen pack is pending for a moment and
 * then the screen says plainly that buying is not available; the balance is never touched.
 */
export function StoreScreen() {
  const me = useMe();
  const [pending, setPending] = useState<string | null>(null);
  const [bought, setBought] = useState<Said | null>(null);
  const [restored, setRestored] = useState<Said | null>(null);

  useEffect(() => {
    if (pending == null) return;
    // Cleared with the screen, so closing it while pending leaves nothing to fire.
    const timer = setTimeout(() => {
      setPending(null);
      setBought((old) => ({ serial: (old?.serial ?? 0) + 1 }));
    }, PENDING_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const choose = pending == null ? (pack: CoinPack) => setPending(pack.id) : undefined;
  const restore = pending == null ? () => setRestored((old) => ({ serial: (old?.serial ?? 0) + 1 })) : undefined;

  return (
    <YScaffold
      title="المتجر"
      showBack
      // Only a known balance: a zero before the user arrives would read as an empty wallet.
      actions={me.data != null && <YCoin amount={me.data.coins} testID="store-coins" />}
    >
      <ScrollView contentContainerStyle={styles.scroll} testID="store-scroll">
        <YReadable>
          <View style={styles.top}>
            <YBanner tone="info" text="ما نُخصم منك شيء إلا بعد ما يأكّد المتجر الشراء." testID="store-banner" />
            <Statement said={bought} text={BUY_STATEMENT} testID="store-statement" />
            <YGrid
              items={coinPacks}
              keyOf={(pack) => pack.id}
              columns={2}
              gap={GAP}
              aspectRatio={TILE_RATIO}
              renderTile={(pack) => <PackTile pack={pack} pending={pending === pack.id} onChoose={choose} />}
              testID="store-grid"
            />
          </View>
          <YSectionHeader title="خُصم منك ولم تُضف الكوينز؟" />
          <View style={styles.side}>
            <YCard testID="store-restore-card">
              <YType color={YColors.inkSoft}>
                الاستعادة تُضيف كل فاتورة مدفوعة لم تُصرف — <YType variant="bodyStrong">مرّة واحدة فقط</YType>، والفاتورة نفسها ما
                تنصرف مرّتين.
              </YType>
              <View style={styles.restore}>
                <YButton
                  label="استعادة المشتريات"
                  kind="secondary"
                  icon="refresh"
                  expand
                  onTap={restore}
                  testID="store-restore"
                />
                <Statement said={restored} text={RESTORE_STATEMENT} testID="store-restore-statement" />
              </View>
            </YCard>
            <View style={styles.fine}>
              <YType variant="caption">
                الكوينز ترخيص استخدام داخل التطبيق: تُنفَق على الهدايا والرهان، ولا تُصرف نقدًا ولا تُحوَّل خارج التطبيق. الشراء يمرّ عبر
                متجر جهازك حصريًا، والاسترجاع بسياسة المتجر نفسه. التطبيق لعمر ١٧ فما فوق.
              </YType>
              <YType variant="caption" size={10}>
                {`الباقات: ${coinPacks.length} منتجًا معرَّفًا في المتجر.`}
              </YType>
            </View>
          </View>
        </YReadable>
      </ScrollView>
    </YScaffold>
  );
}

/**
 * A warning banner in a live region that is always there, so that screen readers hear it when it
 * comes; a new serial draws it afresh, which says it again.
 */
function Statement({ said, text, testID }: { said: Said | null; text: string; testID: string }) {
  useEffect(() => {
    // Android and the web read the live region; iOS needs to be told.
    if (said != null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [said, text]);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {said != null && <YBanner key={said.serial} tone="warning" text={text} testID={testID} />}
    </View>
  );
}

/**
 * One pack. The card and its button are side by side in the tile rather than one inside the other;
 * both choose the pack, and neither reacts while any pack is pending.
 */
function PackTile({
  pack,
  pending,
  onChoose,
}: {
  pack: CoinPack;
  pending: boolean;
  onChoose: ((pack: CoinPack) => void) | undefined;
}) {
  const bonus = pack.bonus > 0 ? `+${pack.bonus} هدية` : null;
  const name = `${pack.coins} كوين`;
  const choose = onChoose && (() => onChoose(pack));
  return (
    <View style={[styles.tile, { borderColor: pack.popular ? YColors.amber : YColors.divider }]} testID={`pack-${pack.id}`}>
      <YPress
        onTap={choose}
        // The name holds the amount already; the badge and the bonus are said after it when shown.
        semanticLabel={
          pack.popular || bonus != null ? labelWithWords(name, [pack.popular && 'الأكثر شراءً', pack.coins, bonus]) : name
        }
        style={styles.face}
        testID={`pack-${pack.id}-card`}
      >
        {pack.popular && <YBadge label="الأكثر شراءً" tone="accent" />}
        <View style={styles.amount}>
          <YIcon name="coin" size={22} color={YColors.amber} weight="fill" />
          <YType variant="monoLarge">{pack.coins}</YType>
        </View>
        {bonus != null && (
          <YType variant="label" color={YColors.mint} testID={`pack-${pack.id}-bonus`}>
            {/* The mark keeps the plus on the number's side in a right-to-left line. */}
            {`\u200E${bonus}`}
          </YType>
        )}
      </YPress>
      <YButton
        label={pending ? 'جارٍ…' : 'اشترِ'}
        size="sm"
        expand
        loading={pending}
        onTap={choose}
        testID={`pack-${pack.id}-buy`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  top: { gap: GAP, paddingHorizontal: SIDE, paddingTop: 8 },
  side: { paddingHorizontal: SIDE },
  restore: { marginTop: 16, gap: 12 },
  fine: { marginTop: 16, gap: 8 },
  tile: {
    flex: 1,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderRadius: YRadii.card,
    backgroundColor: YColors.surface,
  },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
