/*
 * Binds the splash route to the onboarding feature's splash screen.
 */
import { SplashScreen } from '@/features/onboarding/SplashScreen';

export default SplashScreen;
