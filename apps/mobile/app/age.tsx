/*
 * Binds the age route directly to the onboarding feature's screen.
 */
import { AgeGateScreen } from '@/features/onboarding/AgeGateScreen';

export default AgeGateScreen;
