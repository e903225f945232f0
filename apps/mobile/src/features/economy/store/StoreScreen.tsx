import { YScaffold } from '@/design/components/YScaffold';

export function StoreScreen() {
  return <YScaffold title="المتجر" showBack />;
}
