/*
 * Serves /me/games, the parent address of the single-game replay route.
 */
import { GameHistoryScreen } from '@/lateScreens';

export default GameHistoryScreen;
