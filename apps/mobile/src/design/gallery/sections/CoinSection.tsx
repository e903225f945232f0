import { YCoin, YPrice } from '../../components/YCoin';
import { noop, Row, Sample, Section } from '../galleryParts';

export function CoinSection() {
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
          <YCoin amount={12_400} showPlus onTap={noop} />
        </Sample>
        <Sample name="YPrice">
          <YPrice amount={250} currency="coins" />
        </Sample>
      </Row>
    </Section>
  );
}
