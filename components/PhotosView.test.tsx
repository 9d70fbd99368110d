/*
 * Drives the photos strip through its buttons with the image picker and the upload and delete
 * calls mocked, while the batch logic in ./photos runs for real. A test sets what the picker
 * answers and how the uploads settle, then reads the strip's text, its button states and the calls
 * made. Batches are kept by upload path outside the component, so they would carry over from one
 * test to the next if they were not dropped. The last group holds each upload open to look at the
 * strip in the middle of a batch.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { api, ApiError, setSession } from '../core/api';
import { colors } from '../ui';
import { AuthImage, Photos } from './PhotosView';
import { dropBatch } from './photos';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Only upload and del are replaced. ApiError, setSession and imageSource stay real, and the
// AuthImage test depends on that.
jest.mock('../core/api', () => {
  const actual = jest.requireActual('../core/api');
  return { ...actual, api: { ...actual.api, upload: jest.fn(), del: jest.fn() } };
});

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const upload = api.upload as jest.Mock;
const del = api.del as jest.Mock;
/**
 * The cast to never lets one plain object stand for the response of either permission call, as
 * never is assignable to every type.
 */
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never;
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never;

/**
 * Ids count from 1, so the photo at index 1 has id 2 and the url /photos/2.jpg.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `/photos/${i + 1}.jpg` }));
const assets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///p${i}.jpg`, fileName: `p${i}.jpg`, width: 1, height: 1 }));

let onChanged: jest.Mock;

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps implementations, so the defaults are set again
  // below. Without that, the gated uploads of one test would leave the next one waiting for ever.
  jest.clearAllMocks();
  onChanged = jest.fn();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  upload.mockResolvedValue(null);
  del.mockResolvedValue(null);
});

// The strip's uploads outlive it, by path; a test leaves none behind.
afterEach(() => dropBatch('/staff/inspections/5/photos'));

/**
 * Starts from 3 photos against a minimum of 4, with both rights; props override any of it. The
 * upload path is the one that afterEach drops, so a test that passes another path has to drop that
 * batch itself.
 */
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

/**
 * A style can be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
// Named in words: the camera mark is drawn, not read out.
const camera = () => screen.getByRole('button', { name: 'صوّر' });
const library = () => screen.getByRole('button', { name: 'من الصور' });
// A busy button shows a spinner instead of its title, so the two add buttons are found by place.
const addButtons = () => screen.getAllByRole('button').slice(-2);

// The colour turns when the count reaches the minimum: 3 of 4 warns, 4 of 4 already passes, and 5
// of 4 shows that the line keeps counting beyond it.
test.each([
  [3, '3 من 4 صور على الأقل', colors.warning],
  [4, '4 من 4 صور على الأقل', colors.success],
  [5, '5 من 4 صور على الأقل', colors.success],
])('with %i photos of 4 the count line reads "%s" in its colour', (n, line, colour) => {
  show({ photos: photos(n) });
  expect(colorOf(line)).toBe(colour);
});

// Three uploads pass and the fourth rejects, so the other six are never sent: 4 calls, not 10. The
// reload is still due, because the first three photos are on the server.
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
  // Photos left over from a stopped batch do not keep the buttons busy: busy follows whether the
  // batch is running, not whether it has items left.
  expect(camera().props.accessibilityState).toMatchObject({ busy: false });
});

test('the buttons stay busy while the uploads run, and reload once at the end', async () => {
  let finish: (value: unknown) => void = () => undefined;
  // The promise's resolver is handed out to finish, so the test decides when the only upload ends.
  upload.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: assets(1) });
  show();
  fireEvent.press(camera());
  // An empty async act lets the awaits inside pick (permission, then camera) run through and the
  // resulting state reach the screen.
  await act(async () => undefined);
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6 });
  for (const button of addButtons()) expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  expect(onChanged).not.toHaveBeenCalled();
  await act(async () => finish(null));
  for (const button of addButtons()) expect(button.props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  expect(onChanged).toHaveBeenCalledTimes(1);
});

// "as const" keeps the function names as literal types, so that picker[launch] type checks. Both
// sources give null for a cancelled pick, and pick then returns before it starts a batch.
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

// Permission is asked before the launch, so a refusal has to end the pick without the camera or
// the library ever opening.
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
  // The second pick is granted but cancelled: it sets no error and sends nothing, so only the
  // clearing at the start of pick can have removed the message.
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
  // The second delete control belongs to the photo with id 2. The server refuses, yet the reload
  // still comes, because remove calls onChanged in its finally block.
  fireEvent.press(screen.getAllByLabelText(/^امسح الصورة/)[1]);
  expect(await screen.findByText('مينفعش تمسح الصورة')).toBeTruthy();
  expect(del).toHaveBeenCalledWith('/staff/photos/2');
  expect(onChanged).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getAllByLabelText(/^امسح الصورة/)[0]);
  await act(async () => undefined);
  expect(del).toHaveBeenLastCalledWith('/staff/photos/1');
  expect(onChanged).toHaveBeenCalledTimes(2);
});

test('each photo is described by its place in the set, and its delete control names it too, a fingertip square', () => {
  show({ photos: photos(4) });
  // The pattern is tied to the end of the label, which leaves out the delete controls: their
  // labels name the photo's place too but end differently. These labels use Arabic-Indic digits,
  // unlike the count line.
  expect(screen.getAllByLabelText(/لحالة العربية$/).map((img) => img.props.accessibilityLabel)).toEqual([
    'صورة ١ من ٤ لحالة العربية',
    'صورة ٢ من ٤ لحالة العربية',
    'صورة ٣ من ٤ لحالة العربية',
    'صورة ٤ من ٤ لحالة العربية',
  ]);
  const remove = screen.getByRole('button', { name: 'امسح الصورة ٢ من ٤' });
  // The round mark stays 24 points; what takes the touch is 44 by 44.
  expect(remove).toHaveStyle({ width: 44, height: 44 });
  expect(within(remove).getByText('×')).toBeOnTheScreen();
});

test('without add and delete rights only the count line and the photos show', () => {
  show({ canAdd: false, canDelete: false });
  expect(screen.getByText('3 من 4 صور على الأقل')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText('×')).toBeNull();
  // The photos are found by component, and their paths show that all three are drawn, in the order
  // given.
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
  // AuthImage takes no token of its own: imageSource gets only the path, so the session has to be
  // set before the render.
  setSession(token);
  render(<AuthImage path="/photos/9.jpg" style={{ width: 10, height: 10 }} />);
  const source = screen.UNSAFE_getByType(AuthImage).findByProps({ contentFit: 'cover' }).props.source;
  // toEqual treats a key holding undefined as absent, so the case without a session checks that no
  // headers are sent, not how the object is built.
  expect(source).toEqual(headers ? { uri: 'http://api.test/photos/9.jpg', headers } : { uri: 'http://api.test/photos/9.jpg' });
  // The session outlives the render, so it is cleared for the tests that follow.
  setSession(null);
});

describe('a batch on its way up', () => {
  /** Each upload waits for the test to let it through, or fail it. */
  function gatedUploads() {
    // One entry per upload call, in the order they started; next settles the oldest.
    const gates: { pass: () => void; fail: (error: unknown) => void }[] = [];
    upload.mockImplementation(() => new Promise((pass, fail) => gates.push({ pass: () => pass(null), fail })));
    return {
      next: async (outcome: 'pass' | 'fail' = 'pass') => {
        // An upload starts only once the one before it has settled, so its gate may not be there
        // yet and has to be waited for.
        await waitFor(() => expect(gates.length).toBeGreaterThan(0));
        const gate = gates.shift()!;
        // Settling inside act lets the batch move on and the strip draw again before the test
        // reads the screen.
        await act(async () => (outcome === 'pass' ? gate.pass() : gate.fail(new ApiError(500, 'upload_failed', 'الصورة ما اترفعتش'))));
      },
    };
  }
  // queryAll gives an empty list when no batch shows, where getAll would throw. \d matches only 0
  // to 9, and the colon is required, so the labels of the stored photos (صورة ١ من ٤) are not
  // picked up.
  const states = () => screen.queryAllByLabelText(/^صورة \d+: /).map((el) => el.props.children);

  test('shows "بيترفع ٢ من ٤" and each photo\'s state, and goes away once all four are up', async () => {
    const gate = gatedUploads();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: assets(4) });
    show();
    fireEvent.press(library());
    expect(await screen.findByText('بيترفع ١ من ٤')).toBeTruthy();
    expect(states()).toEqual(['بتترفع…', 'مستنية', 'مستنية', 'مستنية']);
    // One photo is through and the second is going up. While the batch runs, the line names the
    // photo on its way, so it reads 2 of 4 with just one done.
    await gate.next();
    expect(screen.getByText('بيترفع ٢ من ٤')).toBeTruthy();
    expect(states()).toEqual(['اترفعت', 'بتترفع…', 'مستنية', 'مستنية']);
    await gate.next();
    await gate.next();
    expect(screen.getByText('بيترفع ٤ من ٤')).toBeTruthy();
    // Three photos are up by now, but the reload belongs to the end of the run, not to each photo.
    expect(onChanged).not.toHaveBeenCalled();
    await gate.next();
    expect(screen.queryByText(/بيترفع/)).toBeNull();
    expect(states()).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a failed photo keeps those that went up, says so, and a retry sends it and the rest', async () => {
    const gate = gatedUploads();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: assets(4) });
    show();
    fireEvent.press(library());
    await gate.next();
    await gate.next('fail');
    // Once stopped, the line counts the photos that went up, 1 of 4, not the place of the one that
    // failed. The third and fourth stay waiting, since nothing is sent past a failure.
    expect(screen.getByText('اترفع ١ من ٤')).toBeTruthy();
    expect(states()).toEqual(['اترفعت', 'ما اترفعتش', 'مستنية', 'مستنية']);
    expect(screen.getByText('الصورة ما اترفعتش')).toBeTruthy();
    // The one that went up is on the server: the page loads the photos again.
    expect(onChanged).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'جرّب تاني' }));
    expect(await screen.findByText('بيترفع ٢ من ٤')).toBeTruthy();
    expect(screen.queryByText('الصورة ما اترفعتش')).toBeNull();
    await gate.next();
    await gate.next();
    await gate.next();
    // Two calls in the first run (one passed, one failed) and three in the retry, for photos 2, 3
    // and 4, make 5. A sixth would mean that the first photo was sent again.
    expect(upload).toHaveBeenCalledTimes(5);
    // The strip's own count line also says "من 4", but with a Western digit, so this pattern finds
    // only the batch's line.
    expect(screen.queryByText(/من ٤/)).toBeNull();
    // One reload for the stopped run and one for the retry.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('what a failure left can be dropped', async () => {
    const gate = gatedUploads();
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: assets(1) });
    show();
    fireEvent.press(camera());
    await gate.next('fail');
    expect(screen.getByText('اترفع ٠ من ١')).toBeTruthy();
    // Dropping the batch takes its error away as well, because the strip reads that message from
    // the batch and keeps no copy.
    fireEvent.press(screen.getByRole('button', { name: 'سيب الباقي' }));
    expect(screen.queryByText('اترفع ٠ من ١')).toBeNull();
    expect(screen.queryByText('الصورة ما اترفعتش')).toBeNull();
  });

  test('leaving mid-batch neither breaks nor sends twice; the strip shown again follows the same batch', async () => {
    const gate = gatedUploads();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: assets(3) });
    const first = show();
    fireEvent.press(library());
    await gate.next();
    // Unmounting ends the subscription, not the batch: the second upload passes with no strip on
    // the screen, and the third starts.
    first.unmount();
    await gate.next();

    const later = jest.fn();
    render(<Photos photos={photos(4)} uploadPath="/staff/inspections/5/photos" min={4} canAdd canDelete onChanged={later} />);
    expect(screen.getByText('بيترفع ٣ من ٣')).toBeTruthy();
    for (const button of addButtons()) expect(button.props.accessibilityState).toMatchObject({ busy: true });
    await gate.next();
    // Three images, three calls: showing the strip again joins the running batch and starts
    // nothing. The end of the run reaches only the callback of the strip now shown.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(later).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
