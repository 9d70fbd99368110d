import { act, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { api, ApiError } from './api';
import { invalidateCatalog, useAction, useCatalog, useLoad, type Loader } from './load';

jest.mock('./api', () => {
  const actual = jest.requireActual('./api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

type Pending = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  get.mockReset();
  get.mockImplementation(
    (path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  invalidateCatalog();
});

const settle = async (index: number, value: unknown, fail = false) => {
  await act(async () => {
    if (fail) pending[index].reject(value);
    else pending[index].resolve(value);
  });
};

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
