/*
 * Shows only a titled placeholder; no account is deleted here.
 */
import { PlaceholderScreen } from '@/features/shell/PlaceholderScreen';

export default function Route() {
  return <PlaceholderScreen title="حذف الحساب" />;
}
