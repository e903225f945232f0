import type { ReportType } from '@sorvi/contract/plain';
import { useMutation } from '@tanstack/react-query';

import { useServices } from '@/core/providers/ServicesProvider';

export interface ReportFields {
  targetUserId: string;
  type: ReportType;
  /** Only when made from inside a room. */
  roomId?: string;
  note?: string;
}

/** A report changes nothing the client shows, so it invalidates nothing; a block goes through `useBlock`. */
export function useReport() {
  const { usersRepository } = useServices();
  return useMutation({
    mutationFn: ({ targetUserId, type, roomId, note }: ReportFields) => usersRepository.report(targetUserId, type, roomId, note),
  });
}
