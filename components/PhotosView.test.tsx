import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { api, ApiError, setSession } from '../core/api';
import { colors } from '../ui';
import { AuthImage, Photos } from './PhotosView';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { ...actual.api, upload: jest.fn(), del: jest.fn() } };
});

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const upload = api.upload as jest.Mock;
const del = api.del as jest.Mock;
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `/photos/${i + 1}.jpg` }));
const assets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///p${i}.jpg`, fileName: `p${i}.jpg`, width: 1, height: 1 }));

let onChanged: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  onChanged = jest.fn();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  upload.mockResolvedValue(null);
  del.mockResolvedValue(null);
});

function show(props: Partial<Parameters<typeof Photos>[0]> = {}) {
  return render(
    <Photos
      photos={photos(3)}
      uploadPath="/staff/inspections/5/photos"
      min={4}
      canAdd
      canDelete
      onChanged={onChanged}
      {...props}
    />,
  );
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const camera = () => screen.getByRole('button', { name: '📷 صوّر' });
const library = () => screen.getByRole('button', { name: 'من الصور' });
// A busy button shows a spinner instead of its title, so the two add buttons are found by place.
const addButtons = () => screen.getAllByRole('button').slice(-2);

test.each([
  [3, '3 من 4 صور على الأقل', colors.warning],
  [4, '4 من 4 صور على الأقل', colors.success],
  [5, '5 من 4 صور على الأقل', colors.success],
])('with %i photos of 4 the count line reads "%s" in its colour', (n, line, colour) => {
  show({ photos: photos(n) });
  expect(colorOf(line)).toBe(colour);
});

test('10 images from the library go up one after another; a failure at the 4th stops there and still reloads', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: assets(10) });
  upload
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(null)
    .mockResolvedValueOnce(null)
    .mockRejectedValueOnce(new ApiError(500, 'upload_failed', 'الصورة ما اترفعتش'));
  show();
  fireEvent.press(library());
  expect(await screen.findByText('الصورة ما اترفعتش')).toBeTruthy();

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.6,
    allowsMultipleSelection: true,
    selectionLimit: 10,
  });
  expect(upload).toHaveBeenCalledTimes(4);
  expect(upload.mock.calls.every(([path]) => path === '/staff/inspections/5/photos')).toBe(true);
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(camera().props.accessibilityState).toMatchObject({ busy: false });
});

test('the buttons stay busy while the uploads run, and reload once at the end', async () => {
  let finish: (value: unknown) => void = () => undefined;
  upload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: assets(1) });
  show();
  fireEvent.press(camera());
  await act(async () => undefined);
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6 });
  for (const button of addButtons()) expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  expect(onChanged).not.toHaveBeenCalled();
  await act(async () => finish(null));
  for (const button of addButtons()) expect(button.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  expect(onChanged).toHaveBeenCalledTimes(1);
});

test.each([
  ['camera', camera, 'launchCameraAsync'],
  ['library', library, 'launchImageLibraryAsync'],
] as const)('cancelling the %s sends nothing and does not reload', async (_name, button, launch) => {
  picker[launch].mockResolvedValue({ canceled: true, assets: null });
  show();
  fireEvent.press(button());
  await act(async () => undefined);
  expect(picker[launch]).toHaveBeenCalled();
  expect(upload).not.toHaveBeenCalled();
  expect(onChanged).not.toHaveBeenCalled();
  expect(button().props.accessibilityState).toMatchObject({ busy: false });
});

test.each([
  ['camera', camera, 'requestCameraPermissionsAsync', 'launchCameraAsync'],
  ['library', library, 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
] as const)('a refused %s permission says so and opens nothing', async (_name, button, ask, launch) => {
  picker[ask].mockResolvedValue(refused);
  show();
  fireEvent.press(button());
  expect(await screen.findByText('محتاجين إذن الكاميرا/الصور من إعدادات الموبايل')).toBeTruthy();
  expect(picker[launch]).not.toHaveBeenCalled();
  expect(onChanged).not.toHaveBeenCalled();
});

test('a new pick clears the last error', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce(refused);
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  show();
  fireEvent.press(camera());
  await screen.findByText('محتاجين إذن الكاميرا/الصور من إعدادات الموبايل');
  fireEvent.press(camera());
  await act(async () => undefined);
  expect(screen.queryByText('محتاجين إذن الكاميرا/الصور من إعدادات الموبايل')).toBeNull();
});

test('deleting sends the photo id at once and reloads, also when it fails', async () => {
  del.mockRejectedValueOnce(new ApiError(409, 'locked', 'مينفعش تمسح الصورة'));
  show();
  fireEvent.press(screen.getAllByLabelText('امسح الصورة')[1]);
  expect(await screen.findByText('مينفعش تمسح الصورة')).toBeTruthy();
  expect(del).toHaveBeenCalledWith('/staff/photos/2');
  expect(onChanged).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getAllByLabelText('امسح الصورة')[0]);
  await act(async () => undefined);
  expect(del).toHaveBeenLastCalledWith('/staff/photos/1');
  expect(onChanged).toHaveBeenCalledTimes(2);
});

test('without add and delete rights only the count line and the photos show', () => {
  show({ canAdd: false, canDelete: false });
  expect(screen.getByText('3 من 4 صور على الأقل')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText('×')).toBeNull();
  expect(screen.UNSAFE_getAllByType(AuthImage).map((i) => i.props.path)).toEqual([
    '/photos/1.jpg',
    '/photos/2.jpg',
    '/photos/3.jpg',
  ]);
});

test.each([
  ['with a session', 'tok', { authorization: 'Bearer tok' }],
  ['without a session', null, undefined],
])('AuthImage asks the server address %s', (_name, token, headers) => {
  setSession(token);
  render(<AuthImage path="/photos/9.jpg" style={{ width: 10, height: 10 }} />);
  const source = screen.UNSAFE_getByType(AuthImage).findByProps({ contentFit: 'cover' }).props.source;
  expect(source).toEqual(headers ? { uri: 'http://api.test/photos/9.jpg', headers } : { uri: 'http://api.test/photos/9.jpg' });
  setSession(null);
});
