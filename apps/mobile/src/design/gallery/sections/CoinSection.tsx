/*
 * Shows coin amounts and a price in the gallery, with one pill that can be tapped.
 */
import { StyleSheet, View } from 'react-native';

import { YCoin, YPrice } from '../../components/YCoin';
import { noop, Row, Sample, Section } from '../galleryParts';

export function CoinSection() {
  // The amounts sit around the thousand and the million, 999 beside 1,500 and 999,999 beside
  // 2,500,000, so a change in how they are written shows side by side.
  return (
    <Section title="الكوينز">
      <Row>
        {[0, 999, 1_500, 150_000, 999_999, 2_500_000].map((amount) => (
          <Sample key={amount} name={String(amount)}>
            <YCoin amount={amount} />
          </Sample>
        ))}
      </Row>
      <Row>
        <Sample name="showPlus · onTap">
          {/* Room for the touch that reaches past the pill, as in a header. */}
          <View style={styles.clear}>
            <YCoin amount={12_400} showPlus onTap={noop} />
          </View>
        </Sample>
        <Sample name="YPrice">
          <YPrice amount={250} currency="coins" />
        </Sample>
      </Row>
    </Section>
  );
}

const styles = StyleSheet.create({
  clear: { paddingVertical: 6 },
});
