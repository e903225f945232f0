/*
 * Serves /me/wallet, also outside the profile branch's stack.
 */
import { WalletScreen } from '@/lateScreens';

export default function Route() {
  return <WalletScreen />;
}
