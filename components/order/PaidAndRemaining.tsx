import { egp } from '../../core/format';
import type { OrderBalance } from '../../core/records';
import { Amount, KV, colors } from '../../ui';

/** The last two lines of an order's money, as staff and its customer read them: paid, and what is left. */
export function PaidAndRemaining({ balance }: { balance: Pick<OrderBalance, 'paid' | 'remaining'> }) {
  return (
    <>
      <KV k="المدفوع" v={<Amount>{egp(balance.paid)}</Amount>} />
      <KV
        k="الباقي"
        v={
          <Amount weight="bold" color={balance.remaining > 0 ? colors.danger : colors.success}>
            {egp(balance.remaining)}
          </Amount>
        }
      />
    </>
  );
}
