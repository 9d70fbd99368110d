/*
 * Tests the API client against a scripted fetch and an in-memory secure store. A test queues the
 * answers it wants, calls the client, then inspects either the result or the url and init that
 * fetch received. The session token and the handler for a 401 are state inside the client that
 * outlives a call, so both are cleared before each test, and a test that needs a signed-in user
 * sets the token first.
 */
import { api, ApiError, API_URL, base64, imageSource, photoData, qs, setSession, setUnauthorizedHandler, tokenStore } from './api';

jest.mock('./secureStore', () => {
  // The map is created inside the factory because Jest lifts this call above the imports, where
  // outer variables are not yet set.
  const store = new Map<string, string>();
  return {
    store,
    secureGet: jest.fn(async (key: string) => store.get(key) ?? null),
    secureSet: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    secureDelete: jest.fn(async (key: string) => void store.delete(key)),
  };
});

type Answer = { status: number; body: string } | 'no-network';

let answers: Answer[] = [];
/**
 * Takes one queued answer per request. With the queue empty it answers 200 with an empty body, so
 * a test that only looks at the request need not queue anything.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const next = answers.shift() ?? { status: 200, body: '' };
  // fetch itself rejects with a TypeError when the network fails, while an HTTP error status still
  // resolves.
  if (next === 'no-network') throw new TypeError('Network request failed');
  return { status: next.status, text: async () => next.body } as Response;
});

beforeEach(() => {
  answers = [];
  // Clearing drops the recorded calls but keeps the implementation above.
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
  setSession(null);
  setUnauthorizedHandler(null);
});

const lastInit = () => fetchMock.mock.calls[fetchMock.mock.calls.length - 1][1];
const lastHeaders = () => lastInit().headers as Record<string, string>;

describe('request', () => {
  test('a post without a body sends "{}" as JSON with the bearer token', async () => {
    setSession('tok');
    await api.post('/auth/logout');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_URL}/auth/logout`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(lastHeaders()).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok',
    });
  });

  test('a get sends no body and no content type; members without a value are left out of bodies', async () => {
    await api.get('/catalog');
    expect(lastInit().body).toBeUndefined();
    expect(lastHeaders()['content-type']).toBeUndefined();
    expect(lastHeaders().authorization).toBeUndefined();

    // JSON leaves out a member that is undefined but keeps one that is null, so null can reach the
    // server as a value of its own.
    await api.put('/x', { a: 1, b: undefined, c: null });
    expect(lastInit().body).toBe('{"a":1,"c":null}');
  });

  test('an upload goes unchanged with no content type of ours', async () => {
    const form = new FormData();
    await api.upload('/photos', form);
    expect(lastInit().body).toBe(form);
    // The platform's fetch writes the multipart content type itself, with the boundary that
    // separates the parts; a header set by hand would lack that boundary.
    expect(lastHeaders()['content-type']).toBeUndefined();
  });

  test.each([
    ['an empty 204', { status: 204, body: '' }, null],
    ['an empty 200', { status: 200, body: '' }, null],
    ['JSON', { status: 200, body: '{"ok":true}' }, { ok: true }],
    ['text that is no JSON', { status: 200, body: 'hello' }, 'hello'],
  ])('success with %s', async (_name, answer, expected) => {
    answers = [answer];
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  // Null members and a body that is not JSON get the general code and message, but empty strings
  // are kept, so the fallback has to test for a missing value and not for a falsy one.
  test.each([
    [
      'the server envelope',
      { status: 409, body: '{"error":{"code":"account_exists","message":"موجود","details":{"a":1}}}' },
      { status: 409, code: 'account_exists', message: 'موجود', details: { a: 1 } },
    ],
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }, { status: 500, code: 'error', message: 'حصل خطأ، جرّب تاني', details: null }],
    ['an envelope with null members', { status: 400, body: '{"error":{"code":null,"message":null}}' }, { status: 400, code: 'error', message: 'حصل خطأ، جرّب تاني', details: null }],
    ['an empty code and message, kept empty', { status: 400, body: '{"error":{"code":"","message":""}}' }, { status: 400, code: '', message: '', details: null }],
  ])('failure from %s', async (_name, answer, expected) => {
    answers = [answer];
    // The catch turns the rejection into a value whose fields can be compared; a call that wrongly
    // succeeded would fail the instanceof check.
    const error = (await api.get('/x').catch((e) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect({ status: error.status, code: error.code, message: error.message, details: error.details }).toEqual(expected);
  });

  test('no network fails with status 0 and code "network"', async () => {
    answers = ['no-network'];
    const error = await api.get('/me').catch((e) => e);
    expect(error).toMatchObject({ status: 0, code: 'network', message: 'مفيش اتصال بالسيرفر — اتأكد من الإنترنت وجرّب تاني' });
  });

  test('a 401 while signed in runs the handler once, before the error reaches the caller', async () => {
    const order: string[] = [];
    setUnauthorizedHandler(() => order.push('handler'));
    setSession('tok');
    answers = [{ status: 401, body: '{"error":{"code":"unauthorized","message":"ادخل تاني"}}' }];
    const error = await api.get('/me').catch((e) => {
      order.push('error');
      return e;
    });
    // The handler runs before the caller's catch, so by the time a screen sees the error the
    // sign-out has already been triggered.
    expect(order).toEqual(['handler', 'error']);
    expect(error).toMatchObject({ status: 401, code: 'unauthorized', message: 'ادخل تاني' });
  });

  // A mistyped code during sign-in is also answered with 401, but there is no session to end, so
  // it stays an ordinary error for the caller.
  test('a 401 with no token set (during sign-in) runs no handler', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answers = [{ status: 401, body: '{"error":{"code":"invalid_code","message":"غلط"}}' }];
    await expect(api.post('/auth/login/verify', {})).rejects.toMatchObject({ code: 'invalid_code' });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('photoData', () => {
  const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  test("a photo comes back as a data: address of its bytes, fetched with the session's token", async () => {
    setSession('tok');
    // The shared fake answers with text only, while a photo also needs its content type and raw
    // bytes, so this one call gets a response of its own.
    fetchMock.mockImplementationOnce(
      async () =>
        ({ status: 200, headers: new Headers({ 'content-type': 'image/png' }), arrayBuffer: async () => PNG_BYTES.buffer }) as unknown as Response,
    );
    // Four bytes make one full group of three, iVBO, and one byte left over, which becomes Rw and
    // two padding signs.
    await expect(photoData('/photos/3')).resolves.toBe('data:image/png;base64,iVBORw==');
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/photos/3`);
    expect(lastHeaders()).toEqual({ authorization: 'Bearer tok' });
  });

  // The lengths cover each remainder after groups of three: none left over (0 and 3 bytes), one (1
  // byte, two padding signs) and two (2 and 5 bytes, one padding sign).
  test.each([
    [[], ''],
    [[0x4d], 'TQ=='],
    [[0x4d, 0x61], 'TWE='],
    [[0x4d, 0x61, 0x6e], 'TWFu'],
    [[0xff, 0xd8, 0xff, 0xe0, 0x00], '/9j/4AA='],
  ])('base64(%j) is %j', (bytes, text) => {
    expect(base64(new Uint8Array(bytes))).toBe(text);
    // Compares the table's own text with Node's encoder, so a wrong expectation cannot pass
    // unnoticed.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
  });

  test.each([
    ['a refusal, with the server\'s message', { status: 404, body: '{"error":{"code":"not_found","message":"الصورة مش موجودة"}}' }, { status: 404, code: 'not_found', message: 'الصورة مش موجودة' }],
    ['no network', 'no-network' as const, { status: 0, code: 'network' }],
  ])('%s fails as every request does', async (_name, answer, expected) => {
    answers = [answer];
    await expect(photoData('/photos/3')).rejects.toMatchObject(expected);
  });

  test('a 401 while signed in signs out, as every request does', async () => {
    const handler = jest.fn();
    setSession('tok');
    setUnauthorizedHandler(handler);
    // The body is empty, so the status alone must be enough to trigger the handler.
    answers = [{ status: 401, body: '' }];
    await expect(photoData('/photos/3')).rejects.toBeInstanceOf(ApiError);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('qs', () => {
  // Null and empty values are left out, while false and 0 are kept, and the keys stay in the order
  // given. Numbers are written out in full: plain string conversion would give 1e+21 and 1e-7 for
  // the two extremes. The marks !'()* stay as they are, as encodeURIComponent leaves them.
  test.each([
    [{ status: 'active', limit: 100 }, '?status=active&limit=100'],
    [{ status: null, q: '' }, ''],
    [{ q: 'أحمد علي', open: false, n: 0 }, `?q=${encodeURIComponent('أحمد علي')}&open=false&n=0`],
    [{ b: 2, a: 1 }, '?b=2&a=1'],
    [{ big: 1e21, small: 0.0000001 }, '?big=1000000000000000000000&small=0.0000001'],
    [{ q: "a b&c=d!'()*" }, "?q=a%20b%26c%3Dd!'()*"],
  ])('%j gives %s', (params, expected) => {
    expect(qs(params)).toBe(expected);
  });
});

describe('imageSource and tokenStore', () => {
  test('image sources carry the token only while signed in', () => {
    expect(imageSource('/photos/1')).toEqual({ uri: `${API_URL}/photos/1` });
    setSession('tok');
    expect(imageSource('/photos/1')).toEqual({ uri: `${API_URL}/photos/1`, headers: { authorization: 'Bearer tok' } });
  });

  test('a path has one source object per token, so an image view never fetches it again for a new drawing', () => {
    setSession('tok');
    const first = imageSource('/photos/1');
    // Compares identity, not content: an equal but new object on each render could make an image
    // view load the photo again.
    expect(imageSource('/photos/1')).toBe(first);
    expect(imageSource('/photos/2')).not.toBe(first);
    // A new token must replace the kept source, or the photo would still be requested with the old
    // session's header.
    setSession('other');
    expect(imageSource('/photos/1')).toEqual({ uri: `${API_URL}/photos/1`, headers: { authorization: 'Bearer other' } });
    setSession(null);
    expect(imageSource('/photos/1')).toEqual({ uri: `${API_URL}/photos/1` });
  });

  test('storing none or an empty text deletes the key', async () => {
    await tokenStore.set('abc');
    await expect(tokenStore.get()).resolves.toBe('abc');
    await tokenStore.set('');
    // The fake store answers null only for a key it does not hold.
    await expect(tokenStore.get()).resolves.toBeNull();
    // Stored again so that the null below has something to delete.
    await tokenStore.set('abc');
    await tokenStore.set(null);
    await expect(tokenStore.get()).resolves.toBeNull();
  });
});
