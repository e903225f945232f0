import { BannedScreen } from '@/features/onboarding/BannedScreen';

// A fixed value: no server answer leads here.
export default function Route() {
  return <BannedScreen reason="إساءة متكرّرة في الشات" />;
}
