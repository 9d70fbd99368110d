import { bidi } from '../../core/bidi';
import { fmtDate, fmtDateTimeYear, localPhone } from '../../core/format';
import type { Contract, Order } from '../../core/records';
import type { Paper } from './paper';
import { customerRows, quoteLines } from './quote';

export const SHARE_CONTRACT = 'شارك العقد';

export type ContractOrder = Pick<Order, 'code' | 'customer' | 'car' | 'customer_accepted_at'>;

/** The contract is a paper once the customer has accepted it. */
export function hasContractPaper(order: Pick<Order, 'customer_accepted_at'>): boolean {
  return !!order.customer_accepted_at;
}

/**
 * The contract as the customer accepted it: the order, who and which car, the priced items and
 * their totals down to the deposit, every clause with its title and text, and how and when the
 * customer accepted it.
 */
export function contractPaper(order: ContractOrder, contract: Pick<Contract, 'pricing' | 'clauses'>): Paper {
  return {
    title: 'عقد الشغل',
    subtitle: [bidi`أوردر ${order.code}`, bidi`اتوافق عليه ${fmtDate(order.customer_accepted_at)}`],
    name: `عقد أوردر ${order.code}`,
    blocks: [
      { kind: 'rows', rows: [['رقم الأوردر', String(order.code)], ...customerRows(order)] },
      { kind: 'amounts', title: 'البنود والسعر', lines: quoteLines(contract.pricing) },
      {
        kind: 'clauses',
        title: 'نص العقد',
        clauses: contract.clauses.map((clause) => ({ heading: `${clause.no}. ${clause.title.trim()}`, body: clause.body })),
      },
      {
        kind: 'note',
        text:
          bidi`العميل وافق على العقد ده بكود اتبعتله في رسالة على موبايله ${localPhone(order.customer.phone)}، ` +
          bidi`يوم ${fmtDateTimeYear(order.customer_accepted_at)}.`,
      },
    ],
    number: ['عقد أوردر', String(order.code)],
  };
}
