import { useState } from 'react';

import { Pending } from '../../components/Pending';
import { loaderNeed } from '../../components/pending';
import { PriceGrid } from '../../components/admin/PriceGrid';
import { PriceReview } from '../../components/admin/PriceReview';
import { changedCells, hasUnreadPrice, priceReview, recordChange, saveTitle, type PriceChanges, type PriceReviewLine } from '../../components/admin/prices';
import { api } from '../../core/api';
import { useAction, useLoad } from '../../core/load';
import type { AdminCatalog, PriceEntry } from '../../core/records';
import { Button, ErrorText, LiveRegion, Notice, Screen } from '../../ui';

export default function Prices() {
  const prices = useLoad<PriceEntry[]>('/admin/prices');
  const catalog = useLoad<AdminCatalog>('/admin/catalog');
  const action = useAction();
  const [changes, setChanges] = useState<PriceChanges>({});
  const [saved, setSaved] = useState(false);
  // The changed cells as the dialog lists them before the save; null while it is closed.
  const [review, setReview] = useState<readonly PriceReviewLine[] | null>(null);
  // A new key shows a fresh grid, which is how its number fields are emptied.
  const [gridKey, setGridKey] = useState(0);

  // Material names come from the admin catalog: the grid waits for both, and says why it cannot show.
  if (!prices.data || !catalog.data) return <Pending needs={[loaderNeed(prices), loaderNeed(catalog)]} />;

  const entries = prices.data;
  const lists = catalog.data;
  const cells = changedCells(changes);
  const check = () => {
    action.setError(null);
    setReview(priceReview(changes, entries, lists));
  };
  const save = async () => {
    if (await action.attempt(() => api.put('/admin/prices', { prices: cells }))) {
      setReview(null);
      setChanges({});
      setGridKey((k) => k + 1);
      setSaved(true);
      await prices.reload();
    }
  };

  // The grid is long on a phone: its save stays in view under it, wherever the admin typed.
  const footer = (
    <>
      <ErrorText error={action.error} />
      <LiveRegion>{saved ? <Notice tone="success" text="الأسعار اتحفظت واتسجلت في سجل التغييرات." /> : null}</LiveRegion>
      <Button title={saveTitle(cells.length)} busy={action.busy} disabled={cells.length === 0 || hasUnreadPrice(changes)} onPress={check} />
    </>
  );

  return (
    <Screen footer={footer}>
      <Notice text="أي تعديل بيطبّق على المعاينات الجديدة (وعلى إعادة الحساب بعد ارتباط السعر). الأوردرات القايمة ما بتتأثرش." />
      <PriceGrid
        key={gridKey}
        entries={entries}
        catalog={lists}
        onChange={(cell, price, problem) => setChanges((now) => recordChange(now, cell, price, problem))}
      />
      <PriceReview lines={review} busy={action.busy} error={action.error} onConfirm={save} onCancel={() => setReview(null)} />
    </Screen>
  );
}
