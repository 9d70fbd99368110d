import type { ApiError } from '../core/api';
import type { CatalogStatus, Loader } from '../core/load';

/** Something a record screen must have before it can show anything: a record, the catalog. */
export interface Need {
  data: unknown;
  error: ApiError | null;
  loading: boolean;
  /** Asks again. */
  retry: () => void;
}

export const loaderNeed = <T>(loader: Loader<T>): Need => ({
  data: loader.data,
  error: loader.error,
  loading: loader.loading,
  retry: () => void loader.reload(),
});

export const catalogNeed = (status: CatalogStatus): Need => ({
  data: status.catalog,
  error: status.error,
  loading: !status.catalog && !status.error,
  retry: status.retry,
});

/** A need that can never be met: the route lacks what the screen needs, or names nothing. */
export const absent: Need = { data: null, error: null, loading: false, retry: () => undefined };

export type Pending =
  | { kind: 'loading' }
  | { kind: 'failed'; error: ApiError; retry: () => void }
  | { kind: 'missing' };

/**
 * What a record screen shows while it lacks something it needs, or null once it has it all.
 * A failure wins over a load still running (the screen says why at once); a need that is
 * neither there, nor loading, nor failed was never asked for, so the page is not there.
 */
export function pendingOf(needs: readonly Need[]): Pending | null {
  const lacking = needs.filter((need) => need.data === null || need.data === undefined);
  if (lacking.length === 0) return null;
  const failed = lacking.filter((need) => need.error);
  if (failed.length > 0) {
    // The server's message says what went wrong; its status means nothing here (a 401 has
    // already signed the app out), so a new try is always offered beside the way back.
    return { kind: 'failed', error: failed[0].error as ApiError, retry: () => failed.forEach((need) => need.retry()) };
  }
  if (lacking.some((need) => need.loading)) return { kind: 'loading' };
  return { kind: 'missing' };
}
