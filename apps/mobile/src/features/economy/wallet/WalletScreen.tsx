import { YScaffold } from '@/design/components/YScaffold';

export function WalletScreen() {
  return <YScaffold title="المحفظة" showBack />;
}
