/*
 * Serves /search inside the discover stack; the group names add no path segment.
 */
import { SearchScreen } from '@/lateScreens';

export default SearchScreen;
