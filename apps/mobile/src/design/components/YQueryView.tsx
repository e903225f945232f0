import { type QueryKey, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { errorText } from '@/core/errors/errorText';
import { useStrings } from '@/core/localization/StringsContext';

import { YError } from './YStates';

export interface YQueryViewProps<T> {
  query: UseQueryResult<T>;
  /** The query's key: a retry resets exactly this entry. */
  queryKey: QueryKey;
  /** Shown while the first value loads, and again after a retry. */
  skeleton: ReactNode;
  /** The page's own failure, given the retry; the design system's error state with `errorMessage` otherwise. */
  renderError?: (retry: () => void, error: unknown) => ReactNode;
  /** The error state's line; the failure's own sentence when not given. */
  errorMessage?: string;
  errorTestID?: string;
  /** Whether a loaded value has nothing to show; `empty` is drawn then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * One loaded value's four faces: the skeleton, the error with a retry, the empty state and the data.
 * A retry discards the cached value, so the skeleton shows while it is fetched again rather than the
 * failure staying on screen.
 */
export function YQueryView<T>({
  query,
  queryKey,
  skeleton,
  renderError,
  errorMessage,
  errorTestID,
  isEmpty,
  empty,
  children,
}: YQueryViewProps<T>) {
  const retry = useRetry(queryKey);
  const strings = useStrings();
  if (query.isError) {
    if (renderError) return renderError(retry, query.error);
    return <YError message={errorMessage ?? errorText(strings, query.error)} onRetry={retry} testID={errorTestID} />;
  }
  if (query.isPending) return skeleton;
  if (isEmpty?.(query.data)) return empty ?? null;
  return children(query.data);
}

/** A retry for the entry under `queryKey` that shows the skeleton again while it reloads. */
export function useRetry(queryKey: QueryKey): () => void {
  const queryClient = useQueryClient();
  return () => void queryClient.resetQueries({ queryKey, exact: true });
}
