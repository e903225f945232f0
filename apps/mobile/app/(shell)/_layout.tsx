/*
 * Hands the shell group's layout to the shell feature's screen.
 */
import { ShellScreen } from '@/features/shell/ShellScreen';

export default ShellScreen;
