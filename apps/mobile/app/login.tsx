/*
 * Serves /login from outside the (shell) group, so no branch layout wraps it.
 */
import { LoginScreen } from '@/features/auth/LoginScreen';

export default LoginScreen;
