import { type QueryKey, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { useStrings } from '@/core/localization/StringsContext';

import { YBanner } from './YBanner';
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
  /** The error and empty states in the middle of the space the view is given (a page of their own). */
  centred?: boolean;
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
  centred = false,
  children,
}: YQueryViewProps<T>) {
  const retry = useRetry(queryKey);
  const strings = useStrings();
  const place = (face: ReactNode) => (centred ? <View style={styles.centred}>{face}</View> : face);
  if (query.isError) {
    if (renderError) return place(renderError(retry, query.error));
    return place(<YError message={errorMessage ?? errorText(strings, query.error)} onRetry={retry} testID={errorTestID} />);
  }
  if (query.isPending) return skeleton;
  if (isEmpty?.(query.data)) return place(empty ?? null);
  return children(query.data);
}

/** A failure said in a danger banner, with the sentence of its code and "أعد المحاولة". */
export function YRetryBanner({ error, onRetry, testID }: { error: unknown; onRetry: () => void; testID?: string }) {
  const strings = useStrings();
  return <YBanner tone="danger" text={errorText(strings, error)} actionLabel="أعد المحاولة" onAction={onRetry} testID={testID} />;
}

/** A retry for the entry under `queryKey` that shows the skeleton again while it reloads. */
export function useRetry(queryKey: QueryKey): () => void {
  const queryClient = useQueryClient();
  return () => void queryClient.resetQueries({ queryKey, exact: true });
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
});
