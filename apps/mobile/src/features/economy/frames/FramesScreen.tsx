import { YScaffold } from '@/design/components/YScaffold';

export function FramesScreen() {
  return <YScaffold title="إطارات الأفتار" showBack />;
}
