/*
 * Serves /me/settings/legal; renaming the file would change the address.
 */
import { LegalScreen } from '@/lateScreens';

export default function Route() {
  return <LegalScreen />;
}
