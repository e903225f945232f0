/*
 * Hands the shared services down the React tree through a context, wraps the same children in
 * those services' TanStack query client, and gives components a hook that throws when no provider
 * is above them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext } from 'react';

import type { Services } from '@/core/composition/services';
import { StateError } from '@/core/errors/StateError';

/**
 * Null stands for "no provider above", which `useServices` turns into an error.
 */
const _ServicesContext = createContext<Services | null>(null);

/** The service scope: everything below reaches the services and their query cache. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <_ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </_ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(_ServicesContext);
  if (!services) throw new StateError('useServices() needs a ServicesProvider above it');
  return services;
}
