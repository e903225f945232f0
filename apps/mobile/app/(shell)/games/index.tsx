/*
 * Puts the games hub screen at the games branch's index route.
 */
import { GamesHubScreen } from '@/features/games/GamesHubScreen';

export default GamesHubScreen;
