/*
 * Runs the share button from press to share sheet with the network, the session, printing and
 * sharing mocked, while the certificate and its HTML are really built. The first test follows the
 * whole path: the order list, the order, the PDF, the share sheet. The table then breaks one stage
 * at a time and expects a message on screen and no share.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { api, ApiError } from '../../core/api';
import { useAuth } from '../../core/session';
import { makeWarranty } from '../../tests/fixtures/portal';
import { makeOrder } from '../../tests/fixtures/records';
import { ORDER_NOT_LISTED } from './certificate';
import { ShareCertificate } from './ShareCertificate';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('../../core/api', () => {
  // Just get is replaced. ApiError stays the real class, so the one rejected in the table below is
  // the same class that the component throws.
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));
// The app loads the faces on demand (a dynamic import, which Jest does not run); here they are at hand.
jest.mock('../papers/paper', () => {
  // Keeps the rest of the paper module real, so the HTML handed to the printer is what the checks
  // read.
  const actual = jest.requireActual('../papers/paper');
  const faces = jest.requireActual('../papers/cairoFaces');
  return { ...actual, loadPaperFonts: async () => ({ regular: faces.CAIRO_REGULAR, bold: faces.CAIRO_BOLD }) };
});

const get = api.get as jest.Mock;
const printToFile = Print.printToFileAsync as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

const warranty = makeWarranty({ status: 'active', start_date: '2026-03-31', end_date: '2028-03-31', order_code: '1001' });
const order = makeOrder({
  id: 40,
  code: '1001',
  customer: { name: 'سارة علي', phone: '+201011112222' },
  car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب ج 123' },
});

beforeEach(() => {
  // Forgets recorded calls but not implementations, so the defaults are set again below. A case's
  // own Once answer is used up first, then these apply.
  jest.clearAllMocks();
  (useAuth as jest.Mock).mockReturnValue({ me: { name: 'سارة علي' } });
  get.mockImplementation(async (path: string) => {
    // The list gives codes as numbers, the warranty as text: they still match.
    if (path === '/me/orders') return [{ id: 39, code: 1000, status: 'delivered', final_total: 9000 }, { id: 40, code: 1001, status: 'delivered', final_total: 8000 }];
    if (path === '/orders/40') return order;
    // A path nobody planned for fails the test instead of quietly giving undefined.
    throw new Error(`unexpected ${path}`);
  });
  printToFile.mockResolvedValue({ uri: 'file:///cache/print/abc.pdf', numberOfPages: 1 });
  available.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

const button = () => screen.getByRole('button', { name: 'شارك شهادة الضمان' });

test("makes the PDF of one A4 page from the warranty's order, found by its code among the customer's orders, and hands it to the share sheet", async () => {
  render(<ShareCertificate warranty={warranty} />);
  fireEvent.press(button());
  await waitFor(() => expect(share).toHaveBeenCalled());
  // The order matters: the warranty knows just the code '1001', the list turns it into id 40, and
  // only then can '/orders/40' be read.
  expect(get.mock.calls).toEqual([['/me/orders'], ['/orders/40']]);
  expect(printToFile).toHaveBeenCalledTimes(1);
  const { html, width, height } = printToFile.mock.calls[0][0];
  // A4 in points, at 72 to the inch: 210 mm is about 595 and 297 mm about 842.
  expect({ width, height }).toEqual({ width: 595, height: 842 });
  for (const part of ['سارة علي', 'تويوتا كورولا 2020', 'أ ب ج 123', 'دهان Glasurit', 'سنتين', '٣١ مارس ٢٠٢٦', '٣١ مارس ٢٠٢٨', '1001']) {
    expect(html).toContain(`<bdi>${part}</bdi>`);
  }
  expect(html).toContain('src:url(data:font/ttf;base64,AAEAAAAQ');
  expect(share).toHaveBeenCalledWith('file:///cache/print/abc.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: 'شهادة ضمان — أوردر 1001',
  });
});

test.each([
  ['the order cannot be read', () => get.mockRejectedValueOnce(new ApiError(0, 'network', 'مفيش اتصال بالسيرفر')), 'مفيش اتصال بالسيرفر'],
  ['the phone cannot share', () => available.mockResolvedValueOnce(false), 'المشاركة مش متاحة على الموبايل ده'],
  ['the order is not among the customer\'s', () => get.mockResolvedValueOnce([{ id: 39, code: 1000, status: 'delivered', final_total: 9000 }]), ORDER_NOT_LISTED],
  // The print view's own failure is no message for the customer.
  ['the PDF cannot be made', () => printToFile.mockRejectedValueOnce(new Error('WebView: printing failed')), 'ما قدرناش نعمل الملف — جرّب تاني'],
])('when %s it says why under the button, and shares nothing', async (_name, fail, message) => {
  // Must run before the press, since it queues an answer for the mock's next call. For get that is
  // '/me/orders', so in both cases that change it the order itself is never read.
  fail();
  render(<ShareCertificate warranty={warranty} />);
  fireEvent.press(button());
  expect(await screen.findByText(message)).toBeTruthy();
  // The button must leave its busy state after a failure, so the customer can press it again.
  expect(button().props.accessibilityState).toMatchObject({ busy: false });
  expect(share).not.toHaveBeenCalled();
});
