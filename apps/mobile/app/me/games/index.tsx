import { GameHistoryScreen } from '@/features/games/GameHistoryScreen';

export default GameHistoryScreen;
