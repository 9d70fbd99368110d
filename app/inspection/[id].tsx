/*
 * Loads an inspection, then the order it names, and builds one set of props that the sections of
 * the page share. Nothing but the pending view shows before both the inspection and the catalog
 * are there; the order is not waited for. A section that changes something calls onChanged, which
 * fetches the records again, so the sections are redrawn from the server's data.
 */
import { useLocalSearchParams } from 'expo-router';

import { Pending } from '../../components/Pending';
import { ScreenTitle } from '../../components/navigation';
import { catalogNeed, loaderNeed } from '../../components/pending';
import { Discounts } from '../../components/inspection/Discounts';
import { InspectionContent } from '../../components/inspection/InspectionContent';
import { InspectionHeader } from '../../components/inspection/InspectionHeader';
import { InspectionPhotos } from '../../components/inspection/InspectionPhotos';
import { InspectorNotes } from '../../components/inspection/InspectorNotes';
import { ManualItems } from '../../components/inspection/ManualItems';
import { Sending } from '../../components/inspection/Sending';
import { pageConditions } from '../../components/inspection/page';
import { bidi } from '../../core/bidi';
import { useCatalogStatus, useLoad } from '../../core/load';
import type { Inspection, Order } from '../../core/records';
import { Screen } from '../../ui';

export default function InspectionPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const inspection = useLoad<Inspection>(id ? `/staff/inspections/${id}` : null);
  // Null until the inspection has arrived and names an order, which makes the two loads run one
  // after the other. The hook below is still called on every render, with a null path, as React
  // requires.
  const orderId = inspection.data?.order_id ?? null;
  const order = useLoad<Order>(orderId ? `/orders/${orderId}` : null);
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;

  const ins = inspection.data;
  if (!ins || !catalog) return <Pending needs={[loaderNeed(inspection), catalogNeed(catalogStatus)]} />;

  // The order is reloaded only when the inspection named it before the reload; a newly named
  // one is loaded by its loader as soon as its path appears.
  const refresh = async () => {
    const hadOrder = !!ins.order_id;
    await inspection.reload();
    if (hadOrder) await order.reload();
  };
  // The order may not have arrived yet, so pageConditions has to cope without it; the conditions
  // are worked out again on each render.
  const section = { inspection: ins, catalog, conditions: pageConditions(ins, order.data), onChanged: refresh };

  return (
    <Screen refresh={[inspection, order]}>
      <ScreenTitle title={bidi`معاينة #${ins.id}`} />
      <InspectionHeader {...section} />
      <InspectionContent {...section} />
      <InspectorNotes inspection={ins} />
      <InspectionPhotos {...section} />
      <Discounts {...section} />
      <ManualItems {...section} />
      <Sending {...section} />
    </Screen>
  );
}
