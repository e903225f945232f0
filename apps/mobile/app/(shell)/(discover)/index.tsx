/*
 * Puts the discover feature's screen at this branch's index route.
 */
import { DiscoverScreen } from '@/features/discover/DiscoverScreen';

export default DiscoverScreen;
