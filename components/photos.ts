import { Platform } from 'react-native';

import { api, ApiError, localBlob } from '../core/api';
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

/**
 * Uploads the images one after another, in order, and stops at the first failure,
 * so that the images after it are not sent. Ends with that failure, or null.
 */
export async function uploadAll(
  path: string,
  images: readonly PickedImage[],
  os: string = Platform.OS,
): Promise<ApiError | null> {
  for (const image of images) {
    try {
      await api.upload(path, await photoForm(image, os));
    } catch (failure) {
      return toApiError(failure);
    }
  }
  return null;
}
