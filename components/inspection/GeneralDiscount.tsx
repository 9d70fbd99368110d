import { useState } from 'react';

import { api } from '../../core/api';
import { NUMBER } from '../../core/limits';
import { useAction } from '../../core/load';
import type { DiscountAnswer } from '../../core/records';
import { useAuth } from '../../core/session';
import { Button, ErrorText, LiveRegion, Notice, NumberField, Text } from '../../ui';
import { generalHeading } from './discounts';
import type { SectionProps } from './section';

/** The general discount, a percent the server holds to the cap (an admin may pass it). */
export function GeneralDiscount({ inspection: ins, catalog, onChanged }: Omit<SectionProps, 'conditions'>) {
  const { isAdmin } = useAuth();
  const action = useAction();
  const [percent, setPercent] = useState<number | null>(null);
  // A number field keeps its own text, so emptying it means showing a fresh one.
  const [field, setField] = useState(0);
  // The last save's warning stays until the next successful save replaces it.
  const [warning, setWarning] = useState<string | null>(null);

  const save = async () => {
    if (percent === null) return;
    const answer = await action.run(
      async () => (await api.put<DiscountAnswer | null>(`/staff/inspections/${ins.id}/discount`, { percent })) ?? {},
    );
    if (answer) {
      setWarning(answer.warning || null);
      setPercent(null);
      setField((k) => k + 1);
      await onChanged();
    }
  };

  return (
    <>
      <Text weight="semibold">{generalHeading(ins.discount_percent, catalog.rules.discount_cap_pct, isAdmin)}</Text>
      <NumberField key={field} placeholder="النسبة %" rule={NUMBER.percent} value={null} onChange={setPercent} />
      <Button small variant="secondary" title="حفظ الخصم" busy={action.busy} disabled={percent === null} onPress={save} />
      <LiveRegion>{warning ? <Notice tone="warning" text={warning} /> : null}</LiveRegion>
      <ErrorText error={action.error} />
    </>
  );
}
