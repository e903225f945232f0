import { UpdateRequiredScreen } from '@/features/onboarding/UpdateRequiredScreen';

// Fixed values: nothing in the app checks versions yet.
export default function Route() {
  return <UpdateRequiredScreen installed="0.1.0" required="0.2.0" size={'\u200E28MB\u200E'} />;
}
