/*
 * Checks the notices that hold an inspection back and the text shown before sending. Each row lays
 * a patch over an inspection with nothing in its way and compares the whole list, so the order of
 * the notices counts as well as their wording.
 */
import { sendBlockers, sendMessage } from './sending';

/**
 * Four photos exactly meet the minimum of 4 passed below, so an empty patch gives no blockers.
 */
const ready = { photos: [1, 2, 3, 4].map((id) => ({ id, url: `/p/${id}` })), nano_discount_status: 'none', customer: { status: 'active' } };

test.each<[string, object, string[]]>([
  ['ready to send', {}, []],
  ['one photo of four', { photos: [{ id: 1, url: '/p/1' }] }, ['ارفع 3 صور كمان قبل الإرسال']],
  ['more photos than asked', { photos: [1, 2, 3, 4, 5].map((id) => ({ id, url: `/p/${id}` })) }, []],
  [
    'everything at once, in the page order',
    { photos: [], nano_discount_status: 'pending_approval', customer: { status: 'pending_activation' } },
    ['ارفع 4 صور كمان قبل الإرسال', 'خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار', 'حساب العميل لسه ما اتفعّلش — فعّله من صفحة العميل'],
  ],
])('%s', (_name, patch, blockers) => {
  expect(sendBlockers({ ...ready, ...patch } as never, 4)).toEqual(blockers);
});

test('the dialog names the price the customer will see', () => {
  expect(sendMessage({ final_price: 1500 })).toBe('العميل هيشوف السعر ١٬٥٠٠ ج.م ويقدر يوافق على العقد من التطبيق.');
});
