/*
 * The app's root address renders the wordmark screen, without any props.
 */
import { WordmarkScreen } from '@/features/splash/WordmarkScreen';

export default WordmarkScreen;
