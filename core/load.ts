import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError } from './api';
import type { CatalogLists } from './records';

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
