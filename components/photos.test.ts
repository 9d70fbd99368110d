import { api, ApiError } from '../core/api';
import { filePart, photoForm, uploadAll, type PickedImage } from './photos';

jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { ...actual.api, upload: jest.fn() } };
});

const upload = api.upload as jest.Mock;

beforeEach(() => {
  upload.mockReset();
  upload.mockResolvedValue(null);
});

describe('filePart', () => {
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
    read.mockRestore();
  });
});

describe('uploadAll', () => {
  const images = Array.from({ length: 10 }, (_, i) => ({
    uri: `blob:${i}`,
    fileName: `p${i}.jpg`,
    file: new Blob([String(i)]),
  }));
  const sentNames = () => upload.mock.calls.map(([, form]) => ((form as FormData).get('file') as File).name);

  test('sends every image to the path, one at a time, in order', async () => {
    let running = 0;
    upload.mockImplementation(async () => {
      running += 1;
      expect(running).toBe(1);
      await Promise.resolve();
      running -= 1;
    });
    await expect(uploadAll('/staff/inspections/7/photos', images, 'web')).resolves.toBeNull();
    expect(upload).toHaveBeenCalledTimes(10);
    expect(upload.mock.calls.every(([path]) => path === '/staff/inspections/7/photos')).toBe(true);
    expect(sentNames()).toEqual(images.map((i) => i.fileName));
  });

  test.each([
    ['an ApiError is kept as it is', new ApiError(413, 'too_large', 'الصورة كبيرة'), { status: 413, code: 'too_large', message: 'الصورة كبيرة' }],
    ['anything else is wrapped', new Error('boom'), { status: 0, code: 'error', message: 'boom' }],
  ])('stops at the first failure: %s', async (_name, failure, expected) => {
    upload.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockRejectedValueOnce(failure);
    const error = await uploadAll('/p', images, 'web');
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    expect(sentNames()).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg']);
  });
});
