import { Platform } from 'react-native';

import { api, ApiError, localBlob } from '../core/api';
import { fmtNumber } from '../core/format';
import { toApiError } from '../core/load';

/** What the image picker gives for one chosen image (only what the upload reads). */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** Web only: the chosen file itself. */
  file?: Blob | null;
}

export const PERMISSION_MESSAGE = 'محتاجين إذن الكاميرا/الصور من إعدادات الموبايل';

/** At most this many images are taken from one pick of the library. */
export const PICK_LIMIT = 10;

export function permissionError(): ApiError {
  return new ApiError(0, 'permission', PERMISSION_MESSAGE);
}

/** The part named "file": the native transport reads a { uri, name, type } descriptor itself. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** In a browser the form must carry the bytes themselves, with their file name. */
export interface WebFilePart {
  blob: Blob;
  name: string;
}

export type FilePart = NativeFilePart | WebFilePart;

export async function filePart(image: PickedImage, os: string = Platform.OS): Promise<FilePart> {
  const name = image.fileName || 'photo.jpg';
  if (os !== 'web') return { uri: image.uri, name, type: image.mimeType || 'image/jpeg' };
  if (image.file) return { blob: image.file, name };
  // A picker without a File gives a local blob:/data: address instead.
  return { blob: await localBlob(image.uri), name };
}

export async function photoForm(image: PickedImage, os: string = Platform.OS): Promise<FormData> {
  const part = await filePart(image, os);
  const form = new FormData();
  if ('blob' in part) form.append('file', part.blob, part.name);
  else form.append('file', part as unknown as Blob);
  return form;
}

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed';

export interface UploadItem {
  key: number;
  image: PickedImage;
  state: UploadState;
}

/** The images of one pick on their way to one upload path. */
export interface Batch {
  items: readonly UploadItem[];
  running: boolean;
  /** Why the last image that failed did, while one has. */
  error: ApiError | null;
}

/** What a strip shows of its path's uploads: the batch, if any, and how many runs have ended. */
export interface UploadsView {
  batch: Batch | null;
  /** Raised when a run ends, so that the strip's screen loads the photos again. */
  settled: number;
}

// The batches live beside the screens, by upload path: a strip that is left mid-batch and shown
// again finds its batch still going (and never starts it twice), and nothing is set on a strip
// that is gone.
const views = new Map<string, UploadsView>();
const listeners = new Map<string, Set<() => void>>();
const EMPTY: UploadsView = { batch: null, settled: 0 };
let made = 0;

export function uploadsAt(path: string): UploadsView {
  return views.get(path) ?? EMPTY;
}

export function watchUploads(path: string, listener: () => void): () => void {
  const mine = listeners.get(path) ?? new Set();
  listeners.set(path, mine);
  mine.add(listener);
  return () => mine.delete(listener);
}

function show(path: string, next: Partial<UploadsView>) {
  views.set(path, { ...uploadsAt(path), ...next });
  listeners.get(path)?.forEach((listener) => listener());
}

function setItem(path: string, key: number, state: UploadState) {
  const batch = uploadsAt(path).batch;
  if (batch) show(path, { batch: { ...batch, items: batch.items.map((i) => (i.key === key ? { ...i, state } : i)) } });
}

/**
 * Sends the batch's waiting images one after another, in order, and stops at the first failure,
 * so that the images after it wait. A batch that went up whole is done with; one that stopped
 * stays, to be tried again or dropped. Ends with the failure, or null.
 */
async function run(path: string, os: string): Promise<ApiError | null> {
  const start = uploadsAt(path).batch;
  if (!start || start.running) return null;
  show(path, { batch: { ...start, running: true, error: null } });
  let failure: ApiError | null = null;
  for (const { key, image } of start.items.filter((i) => i.state === 'waiting')) {
    setItem(path, key, 'uploading');
    try {
      await api.upload(path, await photoForm(image, os));
      setItem(path, key, 'done');
    } catch (caught) {
      failure = toApiError(caught);
      setItem(path, key, 'failed');
      break;
    }
  }
  const end = uploadsAt(path).batch!;
  show(path, { batch: failure ? { ...end, running: false, error: failure } : null, settled: uploadsAt(path).settled + 1 });
  return failure;
}

/** Starts uploading a new pick, in place of a batch that stopped; refused (null) while one runs. */
export function uploadBatch(path: string, images: readonly PickedImage[], os: string = Platform.OS): Promise<ApiError | null> | null {
  if (uploadsAt(path).batch?.running) return null;
  const items = images.map((image) => ({ key: (made += 1), image, state: 'waiting' as const }));
  show(path, { batch: { items, running: false, error: null } });
  return run(path, os);
}

/** Tries the failed image again, then the ones that waited behind it. */
export function retryBatch(path: string, os: string = Platform.OS): Promise<ApiError | null> | null {
  const batch = uploadsAt(path).batch;
  if (!batch || batch.running) return null;
  show(path, { batch: { ...batch, items: batch.items.map((i) => (i.state === 'failed' ? { ...i, state: 'waiting' } : i)) } });
  return run(path, os);
}

/** Drops what a stopped batch still had to send. */
export function dropBatch(path: string): void {
  if (!uploadsAt(path).batch?.running) show(path, { batch: null });
}

/** The batch's line: "بيترفع ٢ من ٤" while it runs, "اترفع ١ من ٤" once it stopped. */
/** What a screen reader says of the photo at `index` (from 0) of a set: "صورة ٢ من ٤ لحالة العربية". */
export function photoLabel(index: number, count: number): string {
  return `صورة ${fmtNumber(index + 1)} من ${fmtNumber(count)} لحالة العربية`;
}

/** The name of the control that deletes that photo: "امسح الصورة ٢ من ٤". */
export function removePhotoLabel(index: number, count: number): string {
  return `امسح الصورة ${fmtNumber(index + 1)} من ${fmtNumber(count)}`;
}

export function progressLine(batch: Batch): string {
  const total = fmtNumber(batch.items.length);
  if (batch.running) {
    const at = batch.items.findIndex((i) => i.state === 'uploading' || i.state === 'waiting');
    return `بيترفع ${fmtNumber(at < 0 ? batch.items.length : at + 1)} من ${total}`;
  }
  return `اترفع ${fmtNumber(batch.items.filter((i) => i.state === 'done').length)} من ${total}`;
}

export const UPLOAD_STATE_AR: Record<UploadState, string> = {
  waiting: 'مستنية',
  uploading: 'بتترفع…',
  done: 'اترفعت',
  failed: 'ما اترفعتش',
};
