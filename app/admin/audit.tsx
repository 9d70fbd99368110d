/*
 * Pages through the audit log, read only, with a filter by operation. The filter and the page mark
 * together make the path; each loaded page yields the mark for the older one, and that page
 * replaces the current one instead of being added to it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuditEntry } from '../../components/admin/AuditEntry';
import { AUDIT_FILTERS, auditPath, olderMark } from '../../components/admin/audit';
import { useLoad } from '../../core/load';
import type { AuditEntry as AuditRecord } from '../../core/records';
import { Button, Empty, ErrorText, Loading, Row, Screen, Select, Text, colors } from '../../ui';

export default function Audit() {
  const [filter, setFilter] = useState<string | null>(null);
  // Null means the newest page. The "newest" button sets it back to null, so it jumps straight to
  // the start however many pages back the user is, and it is hidden when already there.
  const [beforeId, setBeforeId] = useState<number | null>(null);
  const path = auditPath(filter, beforeId);
  const page = useLoad<AuditRecord[]>(path);
  // Null while nothing is loaded or when olderMark finds no further page, and then the "older"
  // button is hidden.
  const older = page.data ? olderMark(page.data) : null;

  // A mark belongs to the list it was taken from, so a new filter starts from its newest page.
  // React applies both updates in one render, so no path pairs the new filter with the old mark.
  const choose = (next: string | null) => {
    setFilter(next);
    setBeforeId(null);
  };

  return (
    <Screen refresh={[page]}>
      <Text size={13} color={colors.muted}>
        للقراءة بس — محدش يقدر يعدّل أو يمسح منه. دوس على أي سطر عشان تشوف القيمة القديمة والجديدة.
      </Text>
      <Select accessibilityLabel="العمليات" value={filter} options={AUDIT_FILTERS} onChange={choose} allowNone="كل العمليات" />
      <ErrorText error={page.error} />
      {page.loading && !page.data ? <Loading /> : null}
      {page.data && page.data.length === 0 ? <Empty text="مفيش سجلات" /> : null}
      {/* Keyed by page too, so a card's details fold up when its page is replaced. */}
      {page.data?.map((entry) => <AuditEntry key={`${path}#${entry.id}`} entry={entry} />)}
      <Row>
        {older !== null ? (
          <View style={styles.half}>
            <Button variant="ghost" title="الأقدم" onPress={() => setBeforeId(older)} />
          </View>
        ) : null}
        {beforeId !== null ? (
          <View style={styles.half}>
            <Button variant="ghost" title="الأحدث" onPress={() => setBeforeId(null)} />
          </View>
        ) : null}
      </Row>
    </Screen>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
});
