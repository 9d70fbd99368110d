import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError } from './api';
import type { CatalogLists } from './records';
import { searchable } from './text';

export function toApiError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  const message = failure instanceof Error ? failure.message : String(failure);
  return new ApiError(0, 'error', message);
}

/** Runs `callback` each time the screen becomes visible again, not on its first showing. */
function useRefocus(callback: () => void) {
  const first = useRef(true);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      latest.current();
    }, []),
  );
}

export interface Loader<T> {
  data: T | null;
  error: ApiError | null;
  loading: boolean;
  reload: () => Promise<void>;
  setData: (value: T | null) => void;
}

export function useLoad<T>(path: string | null | undefined, options?: { refetchOnFocus?: boolean }): Loader<T> {
  const refetchOnFocus = options === undefined ? true : options.refetchOnFocus === true;
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<ApiError | null>(null);
  const [loading, setLoading] = useState<boolean>(!!path);
  const counter = useRef(0);
  const hasData = useRef(false);
  const pathRef = useRef(path);

  const reload = useCallback(async () => {
    const target = pathRef.current;
    if (!target) return;
    counter.current += 1;
    const mine = counter.current;
    setLoading(true);
    try {
      const answer = await api.get<T>(target);
      if (mine !== counter.current) return;
      hasData.current = answer !== null && answer !== undefined;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (mine !== counter.current) return;
      setError(toApiError(failure));
    } finally {
      if (mine === counter.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    pathRef.current = path;
    reload();
  }, [path, reload]);

  useRefocus(() => {
    if (refetchOnFocus && hasData.current) reload();
  });

  const replaceData = useCallback((value: T | null) => {
    hasData.current = value !== null;
    setData(value);
  }, []);

  return { data, error, loading, reload, setData: replaceData };
}

/** How long a search waits after the last change of its text before it asks. */
export const SEARCH_DELAY_MS = 300;

/** What a search text asks for: the text trimmed, or '' while it is too short to search by. */
export const searchQuery = (text: string): string => (searchable(text) ? text.trim() : '');

export interface SearchOptions {
  /** As `useLoad`'s: load the shown search again when the screen regains focus. True when not given. */
  refetchOnFocus?: boolean;
  /**
   * A change of the text drops the answer still on its way at once (it no longer answers what
   * is typed), rather than when the next search goes out.
   */
  dropOnChange?: boolean;
}

export interface Search<T> {
  /** The text as typed, for the search field. */
  text: string;
  setText: (text: string) => void;
  /** The search as last applied (`searchQuery` of the text). */
  query: string;
  data: T | null;
  error: ApiError | null;
  /** A request of the search is running. */
  loading: boolean;
  /** From a change of the text until the search it asks for has settled (waiting, then loading). */
  searching: boolean;
  /** Applies the text at once and asks again, without the wait. */
  reload: () => Promise<void>;
}

/**
 * A list that follows a search field: `pathFor` gives the path for a query, or null when that
 * query asks for nothing (no request, no data). A text whose query has a path is asked for
 * SEARCH_DELAY_MS after the last change (a further change within it starts the wait again);
 * one without a path applies at once. The same query as the one waiting, running or shown asks
 * nothing again, and only the answer to the latest request is applied. A change of the path
 * that the text did not make (another filter) loads at once; `pathFor` gives null only by the query.
 */
export function useSearch<T>(pathFor: (query: string) => string | null, options: SearchOptions = {}): Search<T> {
  const { refetchOnFocus = true, dropOnChange = false } = options;
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<ApiError | null>(null);
  const [loading, setLoading] = useState(() => pathFor('') !== null);
  const [waiting, setWaiting] = useState(false);
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useRef('');
  // The path of the request running or answered; null when there is none or it was dropped.
  const shown = useRef<string | null>(null);
  // The path waiting for its delay to pass, if any.
  const scheduled = useRef<string | null>(null);
  const hasData = useRef(false);
  const pathOf = useRef(pathFor);
  useEffect(() => {
    pathOf.current = pathFor;
  });

  const cancelWait = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    scheduled.current = null;
    setWaiting(false);
  }, []);

  const load = useCallback(async (target: string) => {
    counter.current += 1;
    const mine = counter.current;
    shown.current = target;
    setLoading(true);
    try {
      const answer = await api.get<T>(target);
      if (mine !== counter.current) return;
      hasData.current = answer !== null && answer !== undefined;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (mine !== counter.current) return;
      setError(toApiError(failure));
    } finally {
      if (mine === counter.current) setLoading(false);
    }
  }, []);

  /** Drops the request on its way; with `clear`, what was shown goes as well. */
  const drop = useCallback((clear: boolean) => {
    counter.current += 1;
    shown.current = null;
    setLoading(false);
    if (clear) {
      hasData.current = false;
      setData(null);
    }
  }, []);

  const apply = useCallback(
    (q: string) => {
      setQuery(q);
      const target = pathOf.current(q);
      if (target) return load(target);
      drop(true);
      return Promise.resolve();
    },
    [load, drop],
  );

  const setText = useCallback(
    (next: string) => {
      textRef.current = next;
      setTextState(next);
      const q = searchQuery(next);
      const target = pathOf.current(q);
      // Spaces around the same text, or a text back to the search in hand: nothing to ask.
      if (target !== null && target === (scheduled.current ?? shown.current)) return;
      cancelWait();
      if (target !== null && target === shown.current) {
        setQuery(q);
        return;
      }
      if (target === null) {
        apply(q);
        return;
      }
      if (dropOnChange) drop(false);
      scheduled.current = target;
      setWaiting(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        scheduled.current = null;
        setWaiting(false);
        apply(q);
      }, SEARCH_DELAY_MS);
    },
    [apply, cancelWait, drop, dropOnChange],
  );

  // A path that the text did not change (the first showing, another filter) loads at once.
  const path = pathFor(query);
  useEffect(() => {
    if (path && path !== shown.current) load(path);
  }, [path, load]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      counter.current += 1;
    },
    [],
  );

  useRefocus(() => {
    if (refetchOnFocus && hasData.current && shown.current) load(shown.current);
  });

  const reload = useCallback(() => {
    cancelWait();
    return apply(searchQuery(textRef.current));
  }, [apply, cancelWait]);

  return { text, setText, query, data, error, loading, searching: waiting || loading, reload };
}

export interface ActionRunner {
  busy: boolean;
  error: ApiError | null;
  setError: (error: ApiError | null) => void;
  run: <R>(work: () => Promise<R>) => Promise<R | null>;
  /** `run` for work whose answer is not read: true when it went through (an empty answer too). */
  attempt: (work: () => Promise<unknown>) => Promise<boolean>;
}

export function useAction(): ActionRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiError | null>(null);

  const run = useCallback(async <R,>(work: () => Promise<R>): Promise<R | null> => {
    setBusy(true);
    setError(null);
    try {
      return await work();
    } catch (failure) {
      setError(toApiError(failure));
      return null;
    } finally {
      setBusy(false);
    }
  }, []);

  const attempt = useCallback(
    async (work: () => Promise<unknown>) =>
      (await run(async () => {
        await work();
        return true;
      })) === true,
    [run],
  );

  return { busy, error, setError, run, attempt };
}

// One catalog request for the whole app; a failed one is forgotten so the next screen asks again.
let sharedRequest: Promise<CatalogLists> | null = null;
let sharedCatalog: CatalogLists | null = null;

function fetchCatalog(): Promise<CatalogLists> {
  if (!sharedRequest) {
    const mine = api.get<CatalogLists>('/catalog');
    sharedRequest = mine;
    mine.then(
      (catalog) => {
        if (sharedRequest === mine) sharedCatalog = catalog;
      },
      () => {
        if (sharedRequest === mine) sharedRequest = null;
      },
    );
  }
  return sharedRequest;
}

export function invalidateCatalog(): void {
  sharedRequest = null;
  sharedCatalog = null;
}

export interface CatalogStatus {
  catalog: CatalogLists | null;
  failed: boolean;
  /** Why the last request failed, while it has. */
  error: ApiError | null;
  /** Asks again after a failed request, while the screen stays open. */
  retry: () => void;
}

export function useCatalogStatus(): CatalogStatus {
  const [catalog, setCatalog] = useState<CatalogLists | null>(sharedCatalog);
  const [error, setError] = useState<ApiError | null>(null);
  const failed = error !== null;
  const alive = useRef(true);

  const load = useCallback(() => {
    fetchCatalog().then(
      (answer) => {
        if (alive.current) setCatalog(answer);
      },
      (failure) => {
        if (alive.current) setError(toApiError(failure));
      },
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!catalog) load();
    return () => {
      alive.current = false;
    };
    // The catalog is asked for once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Coming back to a screen whose catalog request failed tries again.
  const retry = useCallback(() => {
    setError(null);
    load();
  }, [load]);

  useRefocus(() => {
    if (failed) retry();
  });

  return { catalog, failed, error, retry };
}

export function useCatalog(): CatalogLists | null {
  return useCatalogStatus().catalog;
}
