/*
 * Shows an order's added work and, while the order is active, a form for adding more. Withdrawing
 * an item and sending a new one go through one shared action, so a single busy flag and a single
 * error serve both. The form's state is one entry object: helpers reshape it when the kind or work
 * type changes, and addonBody turns it into the request. After a successful call onChanged tells
 * the parent, as this section never edits the item list itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { egp, fmtDateTime } from '../../core/format';
import { NUMBER, TEXT } from '../../core/limits';
import { useAction } from '../../core/load';
import type { OrderItem } from '../../core/records';
import { useAuth } from '../../core/session';
import {
  AmountRow,
  Badge,
  Button,
  Card,
  Divider,
  ErrorText,
  Field,
  Label,
  MultiChips,
  NumberField,
  Row,
  Segmented,
  Select,
  Text,
  colors,
  space,
} from '../../ui';
import {
  addonBody,
  addonComplete,
  afterSent,
  choiceField,
  emptyAddon,
  itemBadge,
  kindOptions,
  listedAddons,
  partOptions,
  partsLabel,
  usesParts,
  usesPrice,
  withKind,
  withWorkType,
  type AddonEntry,
} from './addons';
import { FormActions, OpenButton } from './FormParts';
import type { SectionProps } from './section';
import { isActive } from './status';

/**
 * busy marks the row being withdrawn, while disabled blocks the button during any request of the
 * section.
 */
type ItemRowProps = { item: OrderItem; busy: boolean; disabled: boolean; onWithdraw: () => void };

/**
 * The amount shown includes VAT: 1000 with 140 VAT reads as 1140. The withdraw button depends on
 * the raw status and not on the badge, so an item the customer has already answered can't be
 * withdrawn from here.
 */
function AddonRow({ item, busy, disabled, onWithdraw }: ItemRowProps) {
  const badge = itemBadge(item.status);
  return (
    <View style={styles.item}>
      <AmountRow label={item.label_ar} labelWeight="semibold" amount={egp(item.amount + item.vat_amount)} amountWeight="bold" top />
      <Row style={styles.wrap}>
        <Badge text={badge.text} tone={badge.tone} />
        <Text size={12} color={colors.muted}>
          {fmtDateTime(item.added_at)}
        </Text>
        {item.status === 'pending_customer' ? (
          <Button small variant="ghost" title="سحب" busy={busy} disabled={disabled} onPress={onWithdraw} />
        ) : null}
      </Row>
    </View>
  );
}

/**
 * Draws nothing for an inactive order without added work. An inactive order that has some still
 * lists it, but offers no form.
 */
export function Addons({ order, catalog, onChanged }: SectionProps) {
  const { isAdmin } = useAuth();
  // Shared by withdraw and send. Its error is therefore drawn in one place at a time, and its busy
  // flag disables every withdraw button while either request runs.
  const action = useAction();
  const [open, setOpen] = useState(false);
  const [entry, setEntry] = useState<AddonEntry>(emptyAddon);
  // Id of the item whose withdrawal is running. Without it, action.busy alone would make every row
  // look busy, even while a new entry is being sent.
  const [withdrawing, setWithdrawing] = useState<number | null>(null);
  // A fresh price field for each kind and after each sent entry: the field keeps its own text.
  const [sentCount, setSentCount] = useState(0);

  const items = listedAddons(order.items);
  const active = isActive(order.status);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the order's status can change between renders.
  if (!active && items.length === 0) return null;

  // The id is set before the request so that the right row shows as busy, and cleared after
  // success and failure alike. onChanged runs only on success; after a failure the list stays and
  // action.error explains why.
  const withdraw = async (item: OrderItem) => {
    setWithdrawing(item.id);
    const done = await action.attempt(() => api.post(`/staff/orders/${order.id}/items/${item.id}/withdraw`, {}));
    setWithdrawing(null);
    if (done) onChanged();
  };

  // Everything inside the condition waits for success, so a refused entry leaves the form open
  // with its values. afterSent receives the current entry and keeps kind, brand and work type but
  // not the parts, which makes a second similar entry quicker. The counter changes the price
  // field's key, so text from the sent entry can't survive in it.
  const send = async () => {
    if (await action.attempt(() => api.post(`/staff/orders/${order.id}/items`, addonBody(entry)))) {
      setOpen(false);
      setEntry(afterSent);
      setSentCount((n) => n + 1);
      onChanged();
    }
  };

  // open can still be true when the order stops being active. Testing both hides the form then and
  // moves the error line back under the list.
  const formShown = active && open;
  // Some kinds need a pick from a list, such as the paint brand or the type of a manual item. For
  // a kind without one this is falsy and no select is drawn.
  const choice = choiceField(entry.kind, catalog);

  return (
    <Card>
      <Text weight="bold">شغل زيادة</Text>
      {items.length === 0 ? <Text color={colors.muted}>مفيش</Text> : null}
      {items.map((item) => (
        <AddonRow
          key={item.id}
          item={item}
          busy={action.busy && withdrawing === item.id}
          disabled={action.busy}
          onWithdraw={() => withdraw(item)}
        />
      ))}
      {/* One error line for the section: inside the form while it is open, under the list otherwise. */}
      {!formShown ? <ErrorText error={action.error} /> : null}
      {active && !open ? (
        <OpenButton title="+ إضافة شغل زيادة" onPress={() => setOpen(true)} />
      ) : null}
      {formShown ? (
        <>
          <Divider />
          <Segmented
            accessibilityLabel="نوع الشغل الزيادة"
            value={entry.kind}
            options={kindOptions(isAdmin)}
            onChange={(kind) => setEntry((e) => withKind(e, kind))}
          />
          {choice ? (
            <Select
              label={choice.label}
              value={entry.choice}
              options={choice.options}
              onChange={(code) => setEntry((e) => ({ ...e, choice: code }))}
            />
          ) : null}
          {usesParts(entry.kind) ? (
            <>
              <Segmented
                accessibilityLabel="نوع الشغل"
                value={entry.workType}
                options={catalog.work_types.map((w) => ({ value: w.code, label: w.name_ar }))}
                onChange={(workType) => setEntry((e) => withWorkType(e, workType))}
              />
              <Label>{partsLabel(entry.workType)}</Label>
              <MultiChips
                accessibilityLabel={partsLabel(entry.workType)}
                options={partOptions(entry.workType, catalog)}
                values={entry.parts}
                onChange={(parts) => setEntry((e) => ({ ...e, parts }))}
              />
            </>
          ) : null}
          {entry.kind === 'extra' ? (
            <Field
              label="اسم الخدمة"
              value={entry.name}
              maxLength={TEXT.serviceName.maxLength}
              onChangeText={(name) => setEntry((e) => ({ ...e, name }))}
            />
          ) : null}
          {usesPrice(entry.kind) ? (
            <NumberField
              key={`${entry.kind}-${sentCount}`}
              label="السعر"
              rule={NUMBER.price}
              value={entry.price}
              onChange={(price) => setEntry((e) => ({ ...e, price }))}
            />
          ) : null}
          <Text size={13} color={colors.muted}>
            السعر بيتحسب بالأسعار الحالية، من غير خصم، وبيتضاف على الباقي بعد ما العميل يوافق من التطبيق.
          </Text>
          <FormActions
            error={action.error}
            title="إضافة وابعت للعميل"
            busy={action.busy}
            disabled={!addonComplete(entry)}
            onSubmit={send}
            onClose={() => setOpen(false)}
          />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  item: { gap: space(1) },
  wrap: { flexWrap: 'wrap' },
});
