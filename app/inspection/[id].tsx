import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pending } from '../../components/Pending';
import { ContactLine } from '../../components/PhoneLink';
import { Photos } from '../../components/Photos';
import { ScreenTitle } from '../../components/navigation';
import { catalogNeed, loaderNeed } from '../../components/pending';
import { InspectionForm } from '../../components/inspection/InspectionForm';
import { QuoteView } from '../../components/inspection/QuoteView';
import { specFromInspection, specPayload, specProblem } from '../../components/inspection/form';
import { SharePaper } from '../../components/papers/SharePaper';
import { SHARE_QUOTE, quotePaper } from '../../components/papers/quote';
import { api, photoData } from '../../core/api';
import { bidi } from '../../core/bidi';
import { egp, fmtDate, fmtDateTime } from '../../core/format';
import { INSPECTION_STATUS_AR, NANO_DISCOUNT_STATUS_AR, labelOf } from '../../core/labels';
import { NUMBER, ROWS, TEXT } from '../../core/limits';
import { useAction, useCatalogStatus, useLoad } from '../../core/load';
import type { CatalogLists, DiscountAnswer, Inspection, InspectionSpec, Order } from '../../core/records';
import { useAuth } from '../../core/session';
import {
  Amount,
  Badge,
  Button,
  Card,
  ConfirmModal,
  ErrorText,
  Field,
  KV,
  LiveRegion,
  Notice,
  NumberField,
  Row,
  Screen,
  Select,
  Text,
  space,
  type Tone,
} from '../../ui';

/** A manual item as it is being edited; `key` keeps a row's own fields when a row before it goes. */
interface ItemRow {
  key: number;
  type_code: string | null;
  price: number | null;
  notes: string;
}

// Read at drawing time: the page is drawn again after every load and action.
function stillValid(expiresAt: string): boolean {
  return Date.parse(expiresAt) > Date.now();
}

function nanoTone(status: string): Tone {
  if (status === 'approved') return 'success';
  if (status === 'rejected') return 'danger';
  return 'warning';
}

function itemName(catalog: CatalogLists, code: string): string {
  return catalog.manual_item_types.find((t) => t.code === code)?.name_ar ?? code;
}

export default function InspectionPage() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const { isAdmin } = useAuth();
  const inspection = useLoad<Inspection>(id ? `/staff/inspections/${id}` : null);
  const orderId = inspection.data?.order_id ?? null;
  const order = useLoad<Order>(orderId ? `/orders/${orderId}` : null);
  const catalogStatus = useCatalogStatus();
  const { catalog } = catalogStatus;
  const action = useAction();

  const [spec, setSpec] = useState<InspectionSpec | null>(null);
  const [nanoAmount, setNanoAmount] = useState<number | null>(null);
  const [percent, setPercent] = useState<number | null>(null);
  // A number field keeps its own text, so emptying one means showing a fresh one.
  const [nanoField, setNanoField] = useState(0);
  const [percentField, setPercentField] = useState(0);
  const [warning, setWarning] = useState<string | null>(null);
  const [items, setItems] = useState<ItemRow[] | null>(null);
  const [sending, setSending] = useState(false);
  const lastItemKey = useRef(0);

  const ins = inspection.data;
  if (!ins || !catalog) return <Pending needs={[loaderNeed(inspection), catalogNeed(catalogStatus)]} />;

  // The order is reloaded only when the inspection named it before the reload; a newly named
  // one is loaded by its loader as soon as its path appears.
  const refresh = async () => {
    const hadOrder = !!ins.order_id;
    await inspection.reload();
    if (hadOrder) await order.reload();
  };


  const accepted = !!order.data?.customer_accepted_at;
  const active = ins.status === 'active';
  const editable = active && !accepted && stillValid(ins.expires_at);
  const sent = !!ins.sent_at;
  const { min_photos: minPhotos, discount_cap_pct: cap } = catalog.rules;
  const problem = spec ? specProblem(spec) : null;

  const startEditing = () => {
    action.setError(null);
    setSpec(specFromInspection(ins));
  };
  const cancelEditing = () => {
    action.setError(null);
    setSpec(null);
  };
  const saveSpec = async () => {
    if (!spec) return;
    if (await action.attempt(() => api.put(`/staff/inspections/${ins.id}`, specPayload(spec)))) {
      setSpec(null);
      await refresh();
    }
  };

  const saveNano = async () => {
    if (nanoAmount === null) return;
    if (await action.attempt(() => api.put(`/staff/inspections/${ins.id}/nano-discount`, { amount: nanoAmount }))) {
      setNanoAmount(null);
      setNanoField((k) => k + 1);
      await refresh();
    }
  };
  const decide = async (approve: boolean) => {
    if (await action.attempt(() => api.post(`/admin/inspections/${ins.id}/nano-discount/decision`, { approve }))) {
      await refresh();
    }
  };

  const saveDiscount = async () => {
    if (percent === null) return;
    const answer = await action.run(
      async () => (await api.put<DiscountAnswer | null>(`/staff/inspections/${ins.id}/discount`, { percent })) ?? {},
    );
    if (answer) {
      setWarning(answer.warning || null);
      setPercent(null);
      setPercentField((k) => k + 1);
      await refresh();
    }
  };

  const newItemKey = () => {
    lastItemKey.current += 1;
    return lastItemKey.current;
  };
  const startItems = () =>
    setItems(
      ins.manual_items.map((item) => ({
        key: newItemKey(),
        type_code: item.type_code,
        price: item.price,
        notes: item.notes ?? '',
      })),
    );
  const setItem = (key: number, patch: Partial<ItemRow>) =>
    setItems((rows) => rows && rows.map((row) => (row.key === key ? { ...row, ...patch } : row)));
  const itemsIncomplete = !!items && items.some((row) => row.type_code === null || row.price === null);
  const saveItems = async () => {
    if (!items) return;
    const body = {
      items: items.map((row) => ({
        type_code: row.type_code,
        price: row.price,
        notes: row.notes.trim() === '' ? null : row.notes.trim(),
      })),
    };
    if (await action.attempt(() => api.put(`/admin/inspections/${ins.id}/manual-items`, body))) {
      setItems(null);
      await refresh();
    }
  };

  const missingPhotos = minPhotos - ins.photos.length;
  const nanoPending = ins.nano_discount_status === 'pending_approval';
  const customerInactive = ins.customer.status !== 'active';
  const openSend = () => {
    action.setError(null);
    setSending(true);
  };
  const send = async () => {
    if (await action.attempt(() => api.post(`/staff/inspections/${ins.id}/send`, {}))) {
      setSending(false);
      await refresh();
    }
  };

  const notes = ins.inspector_notes?.trim() ? ins.inspector_notes : null;

  return (
    <Screen refresh={[inspection, order]}>
      <ScreenTitle title={bidi`معاينة #${ins.id}`} />

      <Card>
        <Row style={styles.spread}>
          <Text weight="bold" size={17} style={styles.shrink}>
            {ins.customer.name}
          </Text>
          <Badge text={labelOf(INSPECTION_STATUS_AR, ins.status)} tone={active ? 'info' : 'muted'} />
        </Row>
        <ContactLine phone={ins.customer.phone} car={ins.car} />
        <KV k="اتعملت" v={fmtDateTime(ins.created_at)} />
        <KV k="السعر ثابت لحد" v={fmtDate(ins.price_valid_until)} />
        <KV k="صالحة لحد" v={fmtDate(ins.expires_at)} />
        <KV k="رقم النسخة" v={ins.revision} />
        {sent ? (
          accepted ? (
            <Badge text="العميل وافق على العقد" tone="success" />
          ) : (
            <Badge text="اتبعتت للعميل — مستني موافقته" tone="warning" />
          )
        ) : null}
        {ins.order_id ? (
          <View style={styles.start}>
            <Button small variant="secondary" title="فتح الأوردر" onPress={() => router.push(`/order/${ins.order_id}`)} />
          </View>
        ) : null}
      </Card>

      {spec ? (
        <>
          <InspectionForm catalog={catalog} value={spec} onChange={setSpec} />
          {problem ? <Notice tone="warning" text={problem} /> : null}
          {sent ? (
            <Notice
              tone="info"
              text="المعاينة اتبعتت: التعديل هيعمل نسخة جديدة والعميل هياخد إشعار. الأسعار هتفضل بنسخة الأسعار الأصلية."
            />
          ) : null}
          <ErrorText error={action.error} />
          <Row>
            <View style={styles.half}>
              <Button title="حفظ التعديل" busy={action.busy} disabled={!!problem} onPress={saveSpec} />
            </View>
            <View style={styles.half}>
              <Button title="إلغاء" variant="ghost" onPress={cancelEditing} />
            </View>
          </Row>
        </>
      ) : (
        <QuoteView
          quote={ins.quote}
          footer={
            <>
              {editable ? <Button small variant="secondary" title="تعديل البنود" onPress={startEditing} /> : null}
              {ins.quote.lines.length > 0 ? (
                <SharePaper
                  title={SHARE_QUOTE}
                  // The photos go in the paper itself: the page it prints from fetches nothing.
                  paper={async () => quotePaper(ins, await Promise.all(ins.photos.map((photo) => photoData(photo.url))))}
                />
              ) : null}
            </>
          }
        />
      )}

      {notes ? (
        <Card>
          <Text weight="semibold">ملاحظات المعاين</Text>
          <Text>{notes}</Text>
        </Card>
      ) : null}

      <Card>
        <Text weight="bold">صور حالة العربية</Text>
        <Photos
          photos={ins.photos}
          uploadPath={`/staff/inspections/${ins.id}/photos`}
          min={minPhotos}
          canAdd={active}
          canDelete={active && !sent}
          onChanged={refresh}
        />
      </Card>

      {editable ? (
        <Card>
          <Text weight="bold">الخصومات</Text>
          {ins.nano_grade ? (
            <>
              <Row>
                <Text weight="semibold">خصم النانو</Text>
                {ins.nano_discount_status !== 'none' ? (
                  <Badge
                    text={`${egp(ins.nano_discount)} — ${labelOf(NANO_DISCOUNT_STATUS_AR, ins.nano_discount_status)}`}
                    tone={nanoTone(ins.nano_discount_status)}
                  />
                ) : null}
              </Row>
              <NumberField
                key={`nano-${nanoField}`}
                // What to type, and what 0 does, in a label that reads: a placeholder is too faint for it.
                label="المبلغ بالجنيه (0 = إلغاء الخصم)"
                rule={NUMBER.pounds}
                value={null}
                onChange={setNanoAmount}
              />
              <Button
                small
                variant="secondary"
                title={isAdmin ? 'تطبيق خصم النانو' : 'اطلب موافقة الأدمن'}
                busy={action.busy}
                disabled={nanoAmount === null}
                onPress={saveNano}
              />
              {isAdmin && nanoPending ? (
                <Row>
                  <View style={styles.half}>
                    <Button small title="موافقة" busy={action.busy} onPress={() => decide(true)} />
                  </View>
                  <View style={styles.half}>
                    <Button small variant="danger" title="رفض" busy={action.busy} onPress={() => decide(false)} />
                  </View>
                </Row>
              ) : null}
            </>
          ) : null}
          <Text weight="semibold">
            {`الخصم العام (الحالي ${ins.discount_percent}% — السقف ${cap}%${isAdmin ? '، الأدمن يقدر يتخطاه' : ''})`}
          </Text>
          <NumberField
            key={`percent-${percentField}`}
            placeholder="النسبة %"
            rule={NUMBER.percent}
            value={null}
            onChange={setPercent}
          />
          <Button
            small
            variant="secondary"
            title="حفظ الخصم"
            busy={action.busy}
            disabled={percent === null}
            onPress={saveDiscount}
          />
          <LiveRegion>{warning ? <Notice tone="warning" text={warning} /> : null}</LiveRegion>
          <ErrorText error={action.error} />
        </Card>
      ) : null}

      {editable && isAdmin ? (
        <Card>
          <Text weight="bold">البنود اليدوية (تسعير الأدمن)</Text>
          {items ? (
            <>
              {items.map((row, i) => (
                <View key={row.key} style={styles.item}>
                  <Row style={styles.wrap}>
                    <View style={styles.kind}>
                      <Select
                        accessibilityLabel="نوع البند"
                        value={row.type_code}
                        options={catalog.manual_item_types.map((t) => ({ value: t.code, label: t.name_ar }))}
                        onChange={(code) => setItem(row.key, { type_code: code })}
                      />
                    </View>
                    <NumberField
                      placeholder="السعر"
                      rule={NUMBER.price}
                      fit
                      value={row.price}
                      onChange={(price) => setItem(row.key, { price })}
                    />
                    <Button
                      small
                      variant="ghost"
                      title="×"
                      accessibilityLabel={`امسح البند: ${row.type_code ? itemName(catalog, row.type_code) : `بند ${i + 1}`}`}
                      onPress={() => setItems((rows) => rows && rows.filter((r) => r.key !== row.key))}
                    />
                  </Row>
                  <Field
                    placeholder="ملاحظات"
                    maxLength={TEXT.lineNotes.maxLength}
                    value={row.notes}
                    onChangeText={(text) => setItem(row.key, { notes: text })}
                  />
                </View>
              ))}
              <Row>
                <View style={styles.half}>
                  <Button
                    small
                    variant="secondary"
                    title="+ بند"
                    disabled={(items?.length ?? 0) >= ROWS.manualItems}
                    onPress={() =>
                      setItems((rows) => [...(rows ?? []), { key: newItemKey(), type_code: null, price: null, notes: '' }])
                    }
                  />
                </View>
                <View style={styles.half}>
                  <Button
                    small
                    title="حفظ البنود اليدوية"
                    busy={action.busy}
                    disabled={itemsIncomplete}
                    onPress={saveItems}
                  />
                </View>
              </Row>
            </>
          ) : (
            <>
              {ins.manual_items.map((item, i) => (
                <KV key={i} k={itemName(catalog, item.type_code)} v={<Amount>{egp(item.price)}</Amount>} />
              ))}
              <Button small variant="secondary" title="تعديل البنود اليدوية" onPress={startItems} />
            </>
          )}
        </Card>
      ) : null}

      {active && !sent ? (
        <>
          {missingPhotos > 0 ? <Notice tone="warning" text={`ارفع ${missingPhotos} صور كمان قبل الإرسال`} /> : null}
          {nanoPending ? <Notice tone="warning" text="خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار" /> : null}
          {customerInactive ? (
            <Notice tone="warning" text="حساب العميل لسه ما اتفعّلش — فعّله من صفحة العميل" />
          ) : null}
          <Button
            title="إرسال للعميل"
            disabled={missingPhotos > 0 || nanoPending || customerInactive}
            onPress={openSend}
          />
        </>
      ) : null}

      <ConfirmModal
        visible={sending}
        title="إرسال المعاينة للعميل؟"
        message={`العميل هيشوف السعر ${egp(ins.final_price)} ويقدر يوافق على العقد من التطبيق.`}
        confirmText="إرسال"
        busy={action.busy}
        onConfirm={send}
        onCancel={() => setSending(false)}
      >
        <ErrorText error={action.error} />
      </ConfirmModal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  spread: { justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
  start: { alignSelf: 'flex-start' },
  half: { flex: 1 },
  // In large text the price and its remove mark go under the kind rather than squeeze it away.
  wrap: { flexWrap: 'wrap' },
  kind: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  item: { gap: space(2) },
});
