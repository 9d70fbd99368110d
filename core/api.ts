import { secureGet, secureSet, secureDelete } from './secureStore';

/** The server's base address, a build setting; no trailing slash. */
export const API_URL: string = (process.env.EXPO_PUBLIC_API_URL ?? 'http://localhost:8080/api').replace(/\/+$/, '');

const TOKEN_KEY = 'talvoro_token';

const NETWORK_MESSAGE = 'مفيش اتصال بالسيرفر — اتأكد من الإنترنت وجرّب تاني';
const DEFAULT_MESSAGE = 'حصل خطأ، جرّب تاني';

/** The one error of the app: every failed call ends as one of these. */
export class ApiError extends Error {
  status: number;
  code: string;
  details: unknown;

  constructor(status: number, code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.details = details;
  }
}

let token: string | null = null;
let onUnauthorized: (() => void) | null = null;

export function setSession(next: string | null | undefined): void {
  token = next ? next : null;
}

export function getSessionToken(): string | null {
  return token;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  onUnauthorized = handler;
}

export const tokenStore = {
  async get(): Promise<string | null> {
    const value = await secureGet(TOKEN_KEY);
    return value ? value : null;
  },
  async set(value: string | null | undefined): Promise<void> {
    if (value) await secureSet(TOKEN_KEY, value);
    else await secureDelete(TOKEN_KEY);
  },
};

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function errorFrom(status: number, value: unknown): ApiError {
  const envelope =
    value && typeof value === 'object' && 'error' in value
      ? ((value as { error: unknown }).error as Record<string, unknown> | null)
      : null;
  const code = envelope?.code;
  const message = envelope?.message;
  return new ApiError(
    status,
    code === undefined || code === null ? 'error' : String(code),
    message === undefined || message === null ? DEFAULT_MESSAGE : String(message),
    envelope?.details ?? null,
  );
}

async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;

  let payload: BodyInit | undefined;
  if (isFormData(body)) {
    // The transport writes the multipart type with its boundary.
    payload = body;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }

  let response: Response;
  try {
    response = await fetch(API_URL + path, { method, headers, body: payload });
  } catch {
    throw new ApiError(0, 'network', NETWORK_MESSAGE);
  }

  const text = await response.text();
  let value: unknown = null;
  if (text !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      value = text;
    }
  }

  if (response.status >= 200 && response.status <= 299) return value as T;

  // Only a signed-in request can lose its session; sign-in's own 401s run nothing.
  if (response.status === 401 && token && onUnauthorized) onUnauthorized();
  throw errorFrom(response.status, value);
}

export const api = {
  get: <T = unknown>(path: string) => request<T>('GET', path),
  post: <T = unknown>(path: string, body: unknown = {}) => request<T>('POST', path, body),
  put: <T = unknown>(path: string, body: unknown = {}) => request<T>('PUT', path, body),
  patch: <T = unknown>(path: string, body: unknown = {}) => request<T>('PATCH', path, body),
  del: <T = unknown>(path: string, body?: unknown) => request<T>('DELETE', path, body),
  upload: <T = unknown>(path: string, form: FormData) => request<T>('POST', path, form),
};

export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

// The image view fetches again whenever it is handed a new source object, so every path has one
// source per session token: the same object on every drawing, a new one when the token changes.
const sources = new Map<string, ImageSource>();
let sourcesToken: string | null = null;
const MAX_SOURCES = 500;

export function imageSource(path: string): ImageSource {
  if (sourcesToken !== token) {
    sources.clear();
    sourcesToken = token;
  }
  let source = sources.get(path);
  if (!source) {
    const uri = API_URL + path;
    source = token ? { uri, headers: { authorization: `Bearer ${token}` } } : { uri };
    // Oldest first out: a long day of inspections must not keep every source ever shown.
    if (sources.size >= MAX_SOURCES) sources.delete(sources.keys().next().value as string);
    sources.set(path, source);
  }
  return source;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as base64: written out here, as no reader of blobs is the same on the phone and in a browser. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/**
 * A photo the server serves with the session's token, as a data: address: a paper that
 * carries it is printed from a page that fetches nothing.
 */
export async function photoData(path: string): Promise<string> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(API_URL + path, { headers });
  } catch {
    throw new ApiError(0, 'network', NETWORK_MESSAGE);
  }
  if (response.status < 200 || response.status > 299) {
    const text = await response.text().catch(() => '');
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (response.status === 401 && token && onUnauthorized) onUnauthorized();
    throw errorFrom(response.status, value);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new ApiError(0, 'network', NETWORK_MESSAGE);
  }
  const type = (response.headers?.get('content-type') ?? '').split(';')[0].trim() || 'application/octet-stream';
  return `data:${type};base64,${base64(bytes)}`;
}

type QueryValue = string | number | boolean | null | undefined;

// String(1e21) is "1e+21"; a query carries plain decimals.
const plainNumber = (n: number) => n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** Builds "?a=1&b=x" from named values in the caller's order; empty and missing values are left out. */
export function qs(params: Record<string, QueryValue>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined || value === '') continue;
    const text = typeof value === 'number' ? plainNumber(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** Reads a local blob:/data: address (a picked image in a browser); not a server call. */
export async function localBlob(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}
