import { YScaffold } from '@/design/components/YScaffold';

export interface PlaceholderScreenProps {
  /** The screen's own title, as it will read once built. */
  title: string;
  /** Pages pushed over another have a way back; the tabs' own pages do not. */
  pushed?: boolean;
}

/** A route whose screen is not built yet: its title and nothing that looks as if it worked. */
export function PlaceholderScreen({ title, pushed = true }: PlaceholderScreenProps) {
  return <YScaffold title={title} showBack={pushed} />;
}
