/*
 * Drives the loading hooks through small probe components rendered in a real router, with api.get
 * replaced by promises that the tests settle by hand. Each request lands in `pending` in the order
 * it was sent, and `settle` answers one by its index, so a test can let an older request answer
 * after a newer one. Probes print hook state as text for assertions and hand the hook's functions
 * out through outer variables. Focus cases push a second screen and go back, which leaves the
 * first one mounted.
 */
import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { api, ApiError } from './api';
import { invalidateCatalog, useAction, useCatalog, useLoad, useSearch, type Loader, type Search, type SearchOptions } from './load';

// Only `get` is replaced. ApiError stays the real class, because toApiError recognises it with
// instanceof and would wrap anything else as status 0.
jest.mock('./api', () => {
  const actual = jest.requireActual('./api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

type Pending = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Entries stay here after they settle, so an index keeps naming the same request for the whole
 * test.
 */
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  get.mockReset();
  get.mockImplementation(
    (path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  // The shared catalog lives in module variables that outlast a render; without this, a catalog
  // loaded by one test would answer the next without a request.
  invalidateCatalog();
});

/**
 * The async act lets the hook's code after its await run and its state updates render before the
 * next assertion.
 */
const settle = async (index: number, value: unknown, fail = false) => {
  await act(async () => {
    if (fail) pending[index].reject(value);
    else pending[index].resolve(value);
  });
};

/**
 * Holds the hook's result from the last render, so read it again after each step: an earlier copy
 * keeps the old data and error.
 */
let latest: Loader<string> | null = null;

function Probe({ path, options }: { path: string | null; options?: { refetchOnFocus?: boolean } }) {
  latest = useLoad<string>(path, options);
  return (
    <Text testID="probe">
      {JSON.stringify({ data: latest.data, error: latest.error?.message ?? null, loading: latest.loading })}
    </Text>
  );
}

const shown = () => JSON.parse(String(screen.getByTestId('probe').props.children));

describe('useLoad', () => {
  test('without a path it sends nothing and is not loading', () => {
    renderRouter({ _layout: () => <Stack />, index: () => <Probe path={null} /> });
    expect(get).not.toHaveBeenCalled();
    expect(shown()).toEqual({ data: null, error: null, loading: false });
  });

  // Request /a takes counter 1 and /b takes 2. When A answers last, its 1 no longer equals 2, so
  // neither the data nor the loading flag is touched.
  test('only the latest request is applied, even when an older one answers later', async () => {
    let setPath: (p: string) => void = () => undefined;
    function Switcher() {
      const [path, set] = useState('/a');
      setPath = set;
      return <Probe path={path} />;
    }
    renderRouter({ _layout: () => <Stack />, index: Switcher });
    act(() => setPath('/b'));
    expect(pending.map((p) => p.path)).toEqual(['/a', '/b']);

    await settle(1, 'B');
    expect(shown()).toEqual({ data: 'B', error: null, loading: false });
    await settle(0, 'A');
    expect(shown()).toEqual({ data: 'B', error: null, loading: false });
  });

  test('a failed reload keeps the data and sets the error; the next success clears it', async () => {
    renderRouter({ _layout: () => <Stack />, index: () => <Probe path="/x" /> });
    await settle(0, 'one');
    // `void` keeps the promise from act, which would otherwise have to be awaited; the reload
    // stays pending, so the loading state can be checked.
    act(() => void latest!.reload());
    expect(shown()).toMatchObject({ data: 'one', loading: true });
    await settle(1, new ApiError(500, 'error', 'وقع'), true);
    expect(shown()).toEqual({ data: 'one', error: 'وقع', loading: false });
    act(() => void latest!.reload());
    await settle(2, 'two');
    expect(shown()).toEqual({ data: 'two', error: null, loading: false });
  });

  test('a failure that is no ApiError is wrapped with status 0 and code "error"', async () => {
    renderRouter({ _layout: () => <Stack />, index: () => <Probe path="/x" /> });
    await settle(0, new Error('boom'), true);
    expect(latest!.error).toMatchObject({ status: 0, code: 'error', message: 'boom' });
  });

  // The first showing accounts for one request and a refocus for the second. An empty options
  // object turns refetching off, because useLoad compares the member with true once options are
  // given.
  test.each([
    ['default options reload on focus', undefined, 2],
    ['refetchOnFocus false does not', { refetchOnFocus: false }, 1],
    ['options without the member count as false', {}, 1],
  ])('%s', async (_name, options, requests) => {
    renderRouter({ _layout: () => <Stack />, index: () => <Probe path="/x" options={options} />, other: () => <Text>other</Text> });
    await settle(0, 'one');
    testRouter.push('/other');
    testRouter.back('/');
    expect(get).toHaveBeenCalledTimes(requests);
  });

  // A refocus reloads only when an answer has been stored, and a failure stores none, so the count
  // stays at 1.
  test('a screen whose first load failed is not reloaded on focus', async () => {
    renderRouter({ _layout: () => <Stack />, index: () => <Probe path="/x" />, other: () => <Text>other</Text> });
    await settle(0, new ApiError(500, 'error', 'x'), true);
    testRouter.push('/other');
    testRouter.back('/');
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('useAction', () => {
  let runner: ReturnType<typeof useAction>;
  function ActionProbe() {
    runner = useAction();
    return <Text testID="action">{`${runner.busy}:${runner.error?.code ?? ''}`}</Text>;
  }

  test('ends with the result, or with null and the error, and is never busy afterwards', async () => {
    renderRouter({ _layout: () => <Stack />, index: ActionProbe });
    let result: unknown;
    await act(async () => {
      result = await runner.run(async () => 42);
    });
    expect(result).toBe(42);
    await act(async () => {
      result = await runner.run(async () => {
        throw new ApiError(409, 'account_exists', 'x');
      });
    });
    expect(result).toBeNull();
    expect(screen.getByTestId('action').props.children).toBe('false:account_exists');
  });

  // `run` gives null both for a failure and for work that answers null. `attempt` tells them apart
  // by returning true from inside the work, so a null answer still counts as success.
  test('attempt is true for work that went through with an empty answer, false with the error otherwise', async () => {
    renderRouter({ _layout: () => <Stack />, index: ActionProbe });
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await runner.attempt(async () => null);
    });
    expect(outcome).toBe(true);
    await act(async () => {
      outcome = await runner.attempt(async () => {
        throw new ApiError(400, 'invalid_code', 'x');
      });
    });
    expect(outcome).toBe(false);
    expect(screen.getByTestId('action').props.children).toBe('false:invalid_code');
  });
});

describe('useCatalog', () => {
  function CatalogProbe({ id }: { id: string }) {
    const catalog = useCatalog() as unknown as { tag: string } | null;
    return <Text testID={id}>{catalog ? catalog.tag : 'none'}</Text>;
  }

  // Both probes mount before any answer, and the second reuses the promise the first one stored.
  // The rejection clears that promise, so probe c starts request number 2.
  test('screens share one request; after a failure the next screen asks again', async () => {
    renderRouter({
      _layout: () => <Stack />,
      index: () => (
        <>
          <CatalogProbe id="a" />
          <CatalogProbe id="b" />
        </>
      ),
      other: () => <CatalogProbe id="c" />,
    });
    expect(get).toHaveBeenCalledTimes(1);
    await settle(0, new ApiError(0, 'network', 'x'), true);
    expect(screen.getByTestId('a').props.children).toBe('none');

    testRouter.push('/other');
    expect(get).toHaveBeenCalledTimes(2);
    await settle(1, { tag: 'cat' });
    expect(screen.getByTestId('c').props.children).toBe('cat');
  });

  // Probe c takes its first state from the shared catalog, so it has the tag on its first render
  // and its effect asks nothing. Invalidating affects later mounts, not screens already holding
  // the catalog.
  test('once loaded, a new screen has it at once without a request, until invalidated', async () => {
    renderRouter({ _layout: () => <Stack />, index: () => <CatalogProbe id="a" />, other: () => <CatalogProbe id="c" />, third: () => <CatalogProbe id="d" /> });
    await settle(0, { tag: 'cat' });
    testRouter.push('/other');
    expect(screen.getByTestId('c').props.children).toBe('cat');
    expect(get).toHaveBeenCalledTimes(1);

    invalidateCatalog();
    testRouter.push('/third');
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});

describe('useSearch', () => {
  let search: Search<string>;
  let setFilter: (f: string) => void = () => undefined;
  // "/all?f=…" without a query, "/find?f=…&q=…" with one; `asksAll` false: no query asks nothing.
  function SearchProbe({ asksAll, options }: { asksAll: boolean; options?: SearchOptions }) {
    // The filter is part of the path but not of the text, so changing it exercises the effect that
    // loads a path the typing did not make.
    const [filter, set] = useState('a');
    setFilter = set;
    search = useSearch<string>((q) => (q ? `/find?f=${filter}&q=${q}` : asksAll ? `/all?f=${filter}` : null), options);
    return <Text testID="search">{JSON.stringify({ data: search.data, searching: search.searching, loading: search.loading })}</Text>;
  }
  const state = () => JSON.parse(String(screen.getByTestId('search').props.children));
  const open = (asksAll: boolean, options?: SearchOptions) =>
    renderRouter({ _layout: () => <Stack />, index: () => <SearchProbe asksAll={asksAll} options={options} />, other: () => <Text>other</Text> });
  const type = (text: string) => act(() => search.setText(text));
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // Lists requests actually sent, including ones later dropped; a search still waiting for its
  // delay does not appear.
  const paths = () => pending.map((p) => p.path);

  // The second change comes at 299 ms and restarts the wait, so nothing has gone out at 598 ms and
  // the request leaves at 599. "x" is too short and becomes the empty query, which has a path here
  // and so waits its 300 ms as well.
  test('asks 300 ms after the last change, trimmed; one character is no query', async () => {
    open(true);
    expect(paths()).toEqual(['/all?f=a']);
    type('ab');
    await wait(299);
    type(' abc ');
    await wait(299);
    expect(paths()).toEqual(['/all?f=a']);
    await wait(1);
    expect(paths()).toEqual(['/all?f=a', '/find?f=a&q=abc']);
    expect(search.query).toBe('abc');
    type('x');
    await wait(300);
    expect(paths().at(-1)).toBe('/all?f=a');
  });

  // " ab" matches the path already scheduled, so the timer is not even restarted; "ab " matches
  // the path already sent.
  test('the same search as the one waiting, running or shown asks nothing again', async () => {
    open(true);
    await settle(0, 'all');
    type('ab');
    type(' ab');
    await wait(300);
    type('ab ');
    await wait(300);
    expect(paths()).toEqual(['/all?f=a', '/find?f=a&q=ab']);
    await settle(1, 'AB');
    // Typed away and back within the wait: the answer shown is still the one for the text.
    type('abc');
    await wait(100);
    type('ab');
    await wait(300);
    expect(paths()).toHaveLength(2);
    expect(state()).toEqual({ data: 'AB', searching: false, loading: false });
  });

  test('only the answer to the latest request is applied', async () => {
    open(true);
    type('ab');
    await wait(300);
    type('cd');
    await wait(300);
    await settle(2, 'CD');
    await settle(1, 'AB');
    await settle(0, 'ALL');
    expect(state()).toEqual({ data: 'CD', searching: false, loading: false });
  });

  // "a" makes the query empty, and with asksAll false that has no path. The hook then clears the
  // data and raises the counter without waiting, so the late ABC is ignored.
  test('a query without a path applies at once: nothing asked, nothing shown, the one on its way dropped', async () => {
    open(false);
    expect(paths()).toEqual([]);
    expect(state()).toEqual({ data: null, searching: false, loading: false });
    type('ab');
    // No request is running yet; searching is true from the waiting part alone.
    expect(state().searching).toBe(true);
    await wait(300);
    await settle(0, 'AB');
    type('abc');
    await wait(300);
    type('a');
    expect(state()).toEqual({ data: null, searching: false, loading: false });
    await settle(1, 'ABC');
    expect(state().data).toBeNull();
  });

  // Typing "abc" leaves the counter alone by default, so AB still applies. With dropOnChange the
  // counter rises at once and AB is ignored; data is null because nothing was shown before it.
  // Searching stays true in both cases because "abc" is waiting.
  test.each([
    ['kept', {}, 'AB'],
    ['dropped with dropOnChange', { dropOnChange: true }, null],
  ])('an answer that lands while a new text waits is %s', async (_name, options, data) => {
    open(false, options);
    type('ab');
    await wait(300);
    type('abc');
    await settle(0, 'AB');
    expect(state()).toEqual({ data, searching: true, loading: false });
    await wait(300);
    await settle(1, 'ABC');
    expect(state()).toEqual({ data: 'ABC', searching: false, loading: false });
  });

  // Dropping also forgets the path in hand. If it were kept, going back to "ab" would look already
  // answered and the list would stay empty.
  test('with dropOnChange, a text back to a search whose answer was dropped asks for it again', async () => {
    open(false, { dropOnChange: true });
    type('ab');
    await wait(300);
    type('abc');
    await settle(0, 'AB');
    type('ab');
    await wait(300);
    expect(paths()).toEqual(['/find?f=a&q=ab', '/find?f=a&q=ab']);
  });

  // The filter change loads /find?f=b&q=ab from an effect. Then reload cancels the pending timer
  // and sends "abc" itself; the long wait proves that neither the old timer nor the path effect
  // sends it a second time.
  test('another filter loads at once with the query in hand; reload applies the text without the wait', async () => {
    open(true);
    type('ab');
    await wait(300);
    act(() => setFilter('b'));
    expect(paths().at(-1)).toBe('/find?f=b&q=ab');
    type('abc');
    await act(async () => void search.reload());
    expect(paths().at(-1)).toBe('/find?f=b&q=abc');
    await wait(1000);
    expect(paths().filter((p) => p === '/find?f=b&q=abc')).toHaveLength(1);
  });

  // The refocus repeats the path last asked for. Unlike useLoad, useSearch defaults the member
  // itself to true, so an options object without it still reloads.
  test.each([
    ['default options reload on focus', undefined, 2],
    ['refetchOnFocus false does not', { refetchOnFocus: false }, 1],
  ])('%s', async (_name, options, requests) => {
    open(true, options);
    await settle(0, 'all');
    testRouter.push('/other');
    testRouter.back('/');
    expect(get).toHaveBeenCalledTimes(requests);
  });
});
