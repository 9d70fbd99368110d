import { useState } from 'react';

import { api } from '../../core/api';
import { egp } from '../../core/format';
import type { Contract } from '../../core/records';
import { Button } from '../../ui';
import { OtpConfirm } from '../OtpConfirm';
import { ACCEPT_CONFLICT_WARNING, acceptBody, isAcceptConflict } from './order';

type Props = {
  orderId: number;
  contract: Contract;
  /** Loads the order, the contract and the inspection again and waits for all three. */
  reload: () => Promise<void>;
  onWarning: (text: string | null) => void;
};

/** The accept button and its code dialog. */
export function AcceptContract({ orderId, contract, reload, onWarning }: Props) {
  const [open, setOpen] = useState(false);
  const price = egp(contract.pricing.final_price);

  const accept = async (code: string) => {
    try {
      await api.post(`/orders/${orderId}/accept`, acceptBody(contract, code));
    } catch (failure) {
      if (isAcceptConflict(failure)) {
        // The customer saw an older inspection or price: show the new one and ask again.
        setOpen(false);
        onWarning(ACCEPT_CONFLICT_WARNING);
        await reload();
        return;
      }
      await reload();
      throw failure;
    }
    setOpen(false);
    onWarning(null);
    await reload();
  };

  return (
    <>
      <Button title={`أوافق على العقد — ${price}`} onPress={() => setOpen(true)} />
      <OtpConfirm
        visible={open}
        purpose="contract_accept"
        refId={orderId}
        title="الموافقة على العقد"
        message={`بالموافقة إنت موافق على البنود والسعر ${price} ونص العقد.`}
        confirmText="أوافق"
        onConfirm={accept}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
