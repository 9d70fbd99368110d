/*
 * Exercises the photo upload queue with api.upload replaced by a mock: first how one picked image
 * turns into a form part, then how a batch moves through its states. The batch tests start, retry
 * or drop a batch, read the outcome back with uploadsAt, and take what was sent from the mock's
 * recorded calls. The operating system is passed in as an argument, so the phone and browser
 * branches both run whatever platform Jest reports.
 */
import { api, ApiError } from '../core/api';
import {
  dropBatch,
  filePart,
  photoForm,
  progressLine,
  retryBatch,
  uploadBatch,
  uploadsAt,
  watchUploads,
  type PickedImage,
} from './photos';

jest.mock('../core/api', () => {
  // Only upload is faked. ApiError stays the real class, so the instanceof checks below mean
  // something, and localBlob still does its own reading.
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { ...actual.api, upload: jest.fn() } };
});

const upload = api.upload as jest.Mock;

beforeEach(() => {
  // A reset also drops the once-only answers an earlier test left queued, and the default with
  // them, so the default success is set again.
  upload.mockReset();
  upload.mockResolvedValue(null);
});

describe('filePart', () => {
  // A null and a missing name or type fall back alike, to photo.jpg and image/jpeg.
  test.each([
    [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png' }, { uri: 'file:///a.png', name: 'a.png', type: 'image/png' }],
    [{ uri: 'file:///b', fileName: null }, { uri: 'file:///b', name: 'photo.jpg', type: 'image/jpeg' }],
    [{ uri: 'file:///c' }, { uri: 'file:///c', name: 'photo.jpg', type: 'image/jpeg' }],
  ])('on the phone: %j is sent by its address', async (image, part) => {
    await expect(filePart(image as PickedImage, 'android')).resolves.toEqual(part);
  });

  test('in a browser the chosen File itself goes into the form, under its name', async () => {
    const file = new Blob(['bytes'], { type: 'image/png' });
    const form = await photoForm({ uri: 'blob:x', fileName: 'car.png', mimeType: 'image/png', file }, 'web');
    const sent = form.get('file') as File;
    expect(sent).toBeInstanceOf(Blob);
    expect(sent.name).toBe('car.png');
    expect(await sent.text()).toBe('bytes');
  });

  test('in a browser without a File the local address is read into bytes', async () => {
    const blob = new Blob(['local']);
    const read = jest.spyOn(global, 'fetch').mockResolvedValue({ blob: async () => blob } as Response);
    const part = await filePart({ uri: 'blob:http://app/1' }, 'web');
    expect(read).toHaveBeenCalledWith('blob:http://app/1');
    expect(part).toEqual({ blob, name: 'photo.jpg' });
    // The spy sits on the global object and would otherwise stay in place for the tests after this
    // one.
    read.mockRestore();
  });
});

describe('a batch of uploads', () => {
  const images = Array.from({ length: 10 }, (_, i) => ({
    uri: `blob:${i}`,
    fileName: `p${i}.jpg`,
    file: new Blob([String(i)]),
  }));
  const sentNames = () => upload.mock.calls.map(([, form]) => ((form as FormData).get('file') as File).name);
  const states = (path: string) => uploadsAt(path).batch?.items.map((i) => i.state).join(' ');
  let path: string;
  let n = 0;

  beforeEach(() => {
    // Batches live by path for the whole run: each test has a path of its own.
    n += 1;
    path = `/staff/inspections/${n}/photos`;
  });

  test('sends every image to the path, one at a time, in order, and is done with once all went up', async () => {
    let running = 0;
    const seen: string[] = [];
    upload.mockImplementation(async () => {
      running += 1;
      // If two uploads overlapped, this would throw inside the mock; run catches that as a failed
      // upload, and uploadBatch would then resolve to an error instead of null.
      expect(running).toBe(1);
      // The image is marked as uploading before it is sent, so the line counts the current one:
      // during the third the states are done, done, uploading, waiting, the index found is 2 and
      // the line says 3 of 4.
      seen.push(progressLine(uploadsAt(path).batch!));
      // Yields once, so that an upload started in parallel would raise the counter to 2 before
      // this one lowers it.
      await Promise.resolve();
      running -= 1;
    });
    await expect(uploadBatch(path, images.slice(0, 4), 'web')).resolves.toBeNull();
    expect(sentNames()).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(upload.mock.calls.every(([to]) => to === path)).toBe(true);
    expect(seen).toEqual(['بيترفع ١ من ٤', 'بيترفع ٢ من ٤', 'بيترفع ٣ من ٤', 'بيترفع ٤ من ٤']);
    expect(uploadsAt(path)).toEqual({ batch: null, settled: 1 });
  });

  test.each([
    ['an ApiError is kept as it is', new ApiError(413, 'too_large', 'الصورة كبيرة'), { status: 413, code: 'too_large', message: 'الصورة كبيرة' }],
    ['anything else is wrapped', new Error('boom'), { status: 0, code: 'error', message: 'boom' }],
  ])('stops at the first failure (%s); the ones sent stay done, the rest wait', async (_name, failure, expected) => {
    upload.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockRejectedValueOnce(failure);
    const error = await uploadBatch(path, images, 'web');
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    expect(sentNames()).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg']);
    expect(states(path)).toBe('done done done failed waiting waiting waiting waiting waiting waiting');
    expect(uploadsAt(path)).toMatchObject({ batch: { running: false, error: expected }, settled: 1 });
    // Once stopped, the line counts the images that are done, 3 of 10, and not the position of the
    // fourth, where it failed.
    expect(progressLine(uploadsAt(path).batch!)).toBe('اترفع ٣ من ١٠');
  });

  test('a retry sends the failed image again and then those that waited, never one that went up', async () => {
    upload.mockResolvedValueOnce(null).mockRejectedValueOnce(new ApiError(0, 'network', 'مفيش نت'));
    await uploadBatch(path, images.slice(0, 4), 'web');
    // Clears the recorded calls but keeps the default success, so the names below are those of the
    // retry alone.
    upload.mockClear();
    await expect(retryBatch(path, 'web')).resolves.toBeNull();
    expect(sentNames()).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    // The run that failed counted as ended too, so the retry brings settled to 2.
    expect(uploadsAt(path)).toEqual({ batch: null, settled: 2 });
  });

  test('while a batch runs, another pick or a retry for the same path sends nothing', async () => {
    let finish: () => void = () => undefined;
    upload.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = uploadBatch(path, images.slice(0, 1), 'web');
    // The refusal comes back at once, not as a promise: run sets running before its first await,
    // so the batch already counts as running here.
    expect(uploadBatch(path, images.slice(1, 3), 'web')).toBeNull();
    expect(retryBatch(path, 'web')).toBeNull();
    dropBatch(path);
    expect(states(path)).toBe('uploading');
    // The form is built asynchronously before upload is called, and finish is a do-nothing
    // function until then. Calling it too early would leave the first batch waiting forever.
    while (upload.mock.calls.length === 0) await Promise.resolve();
    finish();
    await first;
    expect(sentNames()).toEqual(['p0.jpg']);
  });

  test('a stopped batch can be dropped', async () => {
    upload.mockRejectedValueOnce(new ApiError(500, 'x', 'x'));
    await uploadBatch(path, images.slice(0, 2), 'web');
    dropBatch(path);
    // Dropping clears the batch without raising settled, which counts ended runs only.
    expect(uploadsAt(path)).toEqual({ batch: null, settled: 1 });
  });

  test('watchers hear every step, and no more once they stop watching', async () => {
    const heard = jest.fn();
    const stop = watchUploads(path, () => heard(states(path) ?? 'none'));
    await uploadBatch(path, images.slice(0, 2), 'web');
    // The first two entries look the same because uploadBatch shows the new batch and run then
    // shows it as running, with no item changed in between. The last is the finished batch being
    // removed.
    expect(heard.mock.calls.map(([s]) => s)).toEqual([
      'waiting waiting',
      'waiting waiting',
      'uploading waiting',
      'done waiting',
      'done uploading',
      'done done',
      'none',
    ]);
    stop();
    heard.mockClear();
    await uploadBatch(path, images.slice(0, 1), 'web');
    expect(heard).not.toHaveBeenCalled();
  });
});
