import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

import type { AppConfig } from '@/core/config/AppConfig';
import type { Prefs } from '@/core/storage/Prefs';
import { PictureAddressProvider } from '@/design/components/pictureAddress';

/** Avatars below load from the server's origin, and small while the user saves data (followed as it changes). */
export function PicturesFromServer({ config, prefs, children }: { config: AppConfig; prefs: Prefs; children: ReactNode }) {
  const small = useSyncExternalStore(
    useCallback((changed: () => void) => prefs.onChange(changed), [prefs]),
    () => prefs.dataSaver,
  );
  const address = useCallback((url: string) => config.pictureUrl(url, small), [config, small]);
  return <PictureAddressProvider value={address}>{children}</PictureAddressProvider>;
}
