// The stand-in refuses a first payment below the minimum that the app shows: both reckon it
// with core/money, so a share that floating point would put a piastre lower agrees as well.
import { firstPaymentMinimum } from '../../core/money';
import { createHarness, type Harness } from '../test/harness';
import { minimumFirstPayment } from './payments';

let t: Harness;
beforeEach(async () => {
  t = await createHarness();
});
afterEach(() => t.close());

test.each<[number | null, number | null, number]>([
  [10_000_00, 5_000_00, 30],
  [10_000_00, 2_000_00, 30],
  [1_000_05, 5_000_00, 15],
  [null, 2_000_00, 30],
  [0, 2_000_00, 30],
  [900_00, null, 30],
  [311_925_00, 311_925_00, 65.1],
  [364_225_00, 364_225_00, 64.82],
  [7_326_050_00, 7_326_050_00, 45.55],
])('a total of %p piastres with a deposit of %p at %p%%', (total, deposit, pct) => {
  t.db.prepare("UPDATE settings SET value = ? WHERE key = 'min_contract_payment_pct'").run(pct);
  expect(minimumFirstPayment(t.db, { final_total: total, deposit_amount: deposit })).toBe(firstPaymentMinimum(total, deposit, pct));
});
