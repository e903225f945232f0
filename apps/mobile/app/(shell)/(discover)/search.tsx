import { SearchScreen } from '@/features/discover/SearchScreen';

export default SearchScreen;
