/*
 * Binds the onboarding route to its feature's screen, without props.
 */
import { OnboardingScreen } from '@/features/onboarding/OnboardingScreen';

export default OnboardingScreen;
