import { useMutation } from '@tanstack/react-query';

import { useServices } from '@/core/providers/ServicesProvider';

export interface SupportMessage {
  subject: string;
  message: string;
}

/** Sends a message to the support team; nothing cached changes with it. */
export function useContactSupport() {
  const { usersRepository } = useServices();
  return useMutation({
    mutationFn: ({ subject, message }: SupportMessage) => usersRepository.contactSupport(subject, message),
  });
}
