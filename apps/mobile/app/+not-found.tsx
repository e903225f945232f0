/*
 * Catches addresses that no other route file matches.
 */
import { NotFoundScreen } from '@/features/shell/NotFoundScreen';

export default NotFoundScreen;
