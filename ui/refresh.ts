import { useState } from 'react';

/** What a pull asks again: a screen's loader (`useLoad`), or anything with the same two members. */
export interface Refreshable {
  loading: boolean;
  reload: () => unknown;
}

/**
 * A pull asks again every loader that is not already asking: one that is still loading (its
 * first load, a reload on focus, an earlier pull) is left to finish, so no loader ever has two
 * requests of its own running. Gives how many loads it started.
 */
export function pullAgain(loaders: readonly Refreshable[]): number {
  let started = 0;
  for (const loader of loaders) {
    if (loader.loading) continue;
    loader.reload();
    started += 1;
  }
  return started;
}

/**
 * The refresh control's state over the screen's own loaders: it spins from a pull until none of
 * them is loading, and only after a pull (a reload on focus keeps the rows without a spinner).
 */
export function useRefresh(loaders: readonly Refreshable[]): { refreshing: boolean; onRefresh: () => void } {
  const [pulled, setPulled] = useState(false);
  const busy = loaders.some((l) => l.loading);
  // The pull is over once its loads have ended.
  if (pulled && !busy) setPulled(false);

  const onRefresh = () => {
    // A loader already asking is followed, not asked again.
    if (pullAgain(loaders) > 0 || busy) setPulled(true);
  };

  return { refreshing: pulled && busy, onRefresh };
}
