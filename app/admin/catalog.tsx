/*
 * Lets an admin view one kind of catalog entry at a time, switch entries on or off and add new
 * ones. The whole catalog is loaded once and catalogRows picks the rows for the chosen kind and,
 * for car models, the brand. Adding and switching share one runner, and each success ends in
 * changed, which refreshes both the forms' shared catalog and this screen's own.
 */
import { useState } from 'react';

import { Pending } from '../../components/Pending';
import { loaderNeed } from '../../components/pending';
import { CatalogAddCard } from '../../components/admin/CatalogAddCard';
import { CatalogEntryCard } from '../../components/admin/CatalogEntryCard';
import {
  CATALOG_KINDS,
  canAdd,
  catalogRows,
  draftBody,
  emptyDraft,
  switchRequest,
  type CatalogRow,
} from '../../components/admin/catalog';
import { api } from '../../core/api';
import { invalidateCatalog, useAction, useLoad } from '../../core/load';
import type { AdminCatalog, CatalogKind } from '../../core/records';
import { Screen, Select } from '../../ui';

const KIND_OPTIONS = CATALOG_KINDS.map((k) => ({ value: k.kind, label: k.label }));

export default function Catalog() {
  const catalog = useLoad<AdminCatalog>('/admin/catalog');
  const action = useAction();
  const [kind, setKind] = useState<CatalogKind>('paint-brands');
  // Matters for car models: it picks the rows shown and goes into the new entry's body. It
  // survives a change of kind, so coming back to the models finds the same brand.
  const [brandId, setBrandId] = useState<number | null>(null);
  const [draft, setDraft] = useState(emptyDraft);
  // A new key shows a fresh form, which is how its number fields are emptied.
  const [formKey, setFormKey] = useState(0);

  const data = catalog.data;
  // Stays below the hooks, which React needs called in the same order on every render. Past this
  // line data is not null.
  if (!data) return <Pending needs={[loaderNeed(catalog)]} />;

  // Both steps are needed: the draft is emptied here, and the card's key changes, say from
  // paint-brands-0 to paint-brands-1, so React mounts a new card.
  const resetForm = () => {
    setDraft(emptyDraft());
    setFormKey((k) => k + 1);
  };
  const chooseKind = (next: CatalogKind | null) => {
    // The select may hand over null, but a kind must always be chosen, so null changes nothing.
    if (!next) return;
    setKind(next);
    resetForm();
    action.setError(null);
  };
  // The forms' shared catalog is dropped after every change, so the next form sees it.
  const changed = async () => {
    // Comes before the wait, so the shared copy is dropped whatever becomes of the reload.
    invalidateCatalog();
    await catalog.reload();
  };
  const add = async () => {
    // The form is emptied only after success; a failed add keeps the draft for another try, with
    // the error on the card.
    if (await action.attempt(() => api.post(`/admin/catalog/${kind}`, draftBody(kind, draft, brandId)))) {
      resetForm();
      await changed();
    }
  };
  // switchRequest supplies both the path and the body, so this code does not depend on how each
  // kind is addressed. The draft is left untouched.
  const toggle = async (row: CatalogRow) => {
    const { path, body } = switchRequest(kind, row);
    if (await action.attempt(() => api.patch(path, body))) await changed();
  };

  return (
    <Screen>
      <Select label="القائمة" value={kind} options={KIND_OPTIONS} onChange={chooseKind} />
      {kind === 'car-models' ? (
        <Select
          label="الماركة"
          value={brandId}
          options={data.car_brands.map((b) => ({ value: b.id, label: b.name }))}
          onChange={setBrandId}
        />
      ) : null}
      {catalogRows(data, kind, brandId).map((row) => (
        <CatalogEntryCard key={String(row.key)} row={row} busy={action.busy} onSwitch={() => toggle(row)} />
      ))}
      {canAdd(kind, brandId) ? (
        <CatalogAddCard
          key={`${kind}-${formKey}`}
          kind={kind}
          draft={draft}
          onChange={setDraft}
          error={action.error}
          busy={action.busy}
          onAdd={add}
        />
      ) : null}
    </Screen>
  );
}
