import { YScaffold } from '@/design/components/YScaffold';

export function VipScreen() {
  return <YScaffold title="VIP" showBack />;
}
