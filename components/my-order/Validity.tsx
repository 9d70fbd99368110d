import { fmtDate } from '../../core/format';
import type { Contract } from '../../core/records';
import { Card, KV, Notice } from '../../ui';

/** How long the price and the inspection hold, while the customer has not accepted yet. */
export function Validity({ contract }: { contract: Contract }) {
  return (
    <Card>
      <KV k="السعر ثابت لحد" v={fmtDate(contract.price_valid_until)} />
      <KV k="المعاينة صالحة لحد" v={fmtDate(contract.inspection_expires_at)} />
      {contract.price_changed ? (
        <Notice
          tone="warning"
          text="عدّت مدة ثبات السعر، فالسعر اتحسب من جديد بالأسعار الحالية — راجعه قبل الموافقة."
        />
      ) : null}
    </Card>
  );
}
