import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import type { Services } from '@/core/composition/services';
import { StateError } from '@/core/errors/StateError';
import { PictureAddressProvider } from '@/design/components/pictureAddress';

const _ServicesContext = createContext<Services | null>(null);

/** The service scope: everything below reaches the services and their query cache. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const { config, prefs } = services;
  const small = useSyncExternalStore(
    useCallback((changed: () => void) => prefs.onChange(changed), [prefs]),
    () => prefs.dataSaver,
  );
  const pictureAddress = useCallback((url: string) => config.pictureUrl(url, small), [config, small]);
  return (
    <_ServicesContext.Provider value={services}>
      <PictureAddressProvider value={pictureAddress}>
        <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
      </PictureAddressProvider>
    </_ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(_ServicesContext);
  if (!services) throw new StateError('useServices() needs a ServicesProvider above it');
  return services;
}
