/*
 * Renders the Stages section with a made-up order and checks what staff see and what gets sent.
 * The API's put is a mock that succeeds unless a test queues a refusal, while the rest of the API
 * module stays real. The cases cover the deposit warning, which buttons a stage offers, when there
 * are none, and how success and refusal differ.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { api, ApiError } from '../../core/api';
import type { Order, OrderStage } from '../../core/records';
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { renderSection } from '../../tests/fixtures/section';
import { colors } from '../../ui';
import { Stages } from './Stages';

// Jest lifts this call above the imports, so Stages receives the mocked put too. Spreading the
// real module keeps ApiError genuine, which the refusal test constructs.
jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, put: jest.fn() } };
});

const put = api.put as jest.Mock;

beforeEach(() => {
  // A reset drops recorded calls and queued results but also the default answer, so the next line
  // has to set it again.
  put.mockReset();
  put.mockResolvedValue(null);
});

const AT = '2026-03-01T10:00:00Z';
/**
 * A pending stage has no update time; the other statuses get the fixed one.
 */
const stage = (stage_no: number, name_ar: string, status: string): OrderStage => ({
  stage_no,
  name_ar,
  status,
  updated_at: status === 'pending' ? null : AT,
});
const waiting = [stage(1, 'الانتظار', 'pending'), stage(2, 'دهان', 'pending')];
const WAIT_HINT = '"الانتظار تم" معناها العربية وصلت المركز والشغل بدأ.';
const depositWarning = (amount: string) => `العميل لازم يكمّل المقدم قبل ما الشغل يبدأ — فاضل ${amount}`;

/**
 * The balance comes after the patch, so a test varies it through paid alone. deposit_paid stays 0
 * to show that the shortfall is worked out from the whole paid sum: 1000 less 400 leaves the 600
 * that the first warning expects.
 */
const order = (patch: Partial<Order>, paid = 0) =>
  makeOrder({ deposit_amount: 1000, stages: waiting, ...patch, balance: makeBalance({ paid, deposit_paid: 0 }) });

test('no stages, no section', () => {
  renderSection(Stages, order({ stages: [] }));
  expect(screen.queryByText('مراحل الشغل')).toBeNull();
});

test('at the waiting stage: the deposit warning, the hint, and both buttons', () => {
  renderSection(Stages, order({}, 400));
  expect(screen.getByText(depositWarning('٦٠٠ ج.م'))).toBeTruthy();
  expect(screen.getByText(WAIT_HINT)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'بدأت: الانتظار' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'خلصت: الانتظار' })).toBeTruthy();
  // The current stage is marked by weight alone, so the font family is what tells the two rows
  // apart.
  expect(StyleSheet.flatten(screen.getByText('1. الانتظار').props.style).fontFamily).toBe('Cairo_700Bold');
  expect(StyleSheet.flatten(screen.getByText('2. دهان').props.style).fontFamily).toBe('Cairo_400Regular');
});

test('with the whole deposit paid in all, no warning, whatever part of it counts as deposit', () => {
  renderSection(Stages, order({}, 1000));
  expect(screen.queryByText(/العميل لازم يكمّل المقدم/)).toBeNull();
});

test('a stage under way offers only finishing, and past the waiting stage no hint or warning shows', () => {
  renderSection(Stages, order({ status: 'in_progress', stages: [stage(1, 'الانتظار', 'done'), stage(2, 'دهان', 'in_progress')] }));
  expect(screen.queryByText(/^بدأت: /)).toBeNull();
  expect(screen.getByRole('button', { name: 'خلصت: دهان' })).toBeTruthy();
  expect(screen.queryByText(WAIT_HINT)).toBeNull();
  expect(screen.queryByText(/العميل لازم يكمّل المقدم/)).toBeNull();
  // A note reads as a status word, a dash and more text; cutting at the dash compares the words
  // without depending on how the date is formatted.
  expect(screen.getAllByText(/^(تم|جاري) — /).map((t) => t.props.children.split(' — ')[0])).toEqual(['تم', 'جاري']);
  expect(StyleSheet.flatten(screen.getByTestId('stage-dot-2').props.style).backgroundColor).toBe(colors.accent);
});

// Two different reasons for no buttons: in the first row the status allows work but no unfinished
// stage is left, in the other two a stage is waiting but the status forbids acting.
test.each<[string, OrderStage[]]>([
  ['in_progress', [stage(1, 'الانتظار', 'done'), stage(2, 'دهان', 'done')]],
  ['ready', waiting],
  ['inspection_sent', waiting],
])('no buttons in %s with these stages', (status, stages) => {
  renderSection(Stages, order({ status, stages }));
  expect(screen.queryByRole('button')).toBeNull();
});

test('starting sends in_progress for the current stage; a refusal shows under the stages', async () => {
  const { onChanged } = renderSection(Stages, order({}, 1000));
  fireEvent.press(screen.getByRole('button', { name: 'بدأت: الانتظار' }));
  await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  expect(put).toHaveBeenCalledWith('/staff/orders/40/stages/1', { status: 'in_progress' });

  // Applies to the next call only. The final count is still 1 because a refused move must not
  // report a change.
  put.mockRejectedValueOnce(new ApiError(409, 'not_current', 'المرحلة دي مش الحالية'));
  fireEvent.press(screen.getByRole('button', { name: 'خلصت: الانتظار' }));
  expect(await screen.findByText('المرحلة دي مش الحالية')).toBeTruthy();
  expect(onChanged).toHaveBeenCalledTimes(1);
});
