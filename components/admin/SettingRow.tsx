import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../core/api';
import { invalidateCatalog, useAction } from '../../core/load';
import type { Setting } from '../../core/records';
import { Button, Card, ErrorText, NumberField, Row, Text, colors } from '../../ui';
import { settingLine, settingSavable } from './setting';

type Props = { setting: Setting; onSaved: () => Promise<void> };

/** One setting with its own typed value and its own save, so cards never wait on each other. */
export function SettingRow({ setting, onSaved }: Props) {
  const action = useAction();
  const [typed, setTyped] = useState<number | null>(null);
  // A number field keeps its own text, so emptying it means showing a fresh one.
  const [fieldKey, setFieldKey] = useState(0);

  const save = async () => {
    if (!settingSavable(setting, typed)) return;
    const path = `/admin/settings/${encodeURIComponent(setting.key)}`;
    if (await action.attempt(() => api.put(path, { value: typed }))) {
      setTyped(null);
      setFieldKey((k) => k + 1);
      // The catalog's rules come from the settings.
      invalidateCatalog();
      await onSaved();
    }
  };

  return (
    <Card>
      <Text weight="semibold">{setting.description_ar}</Text>
      <Text size={12} color={colors.muted}>
        {settingLine(setting)}
      </Text>
      <Row>
        <View style={styles.grow}>
          <NumberField key={fieldKey} placeholder="قيمة جديدة" onChange={setTyped} />
        </View>
        <Button
          small
          title="حفظ"
          busy={action.busy}
          disabled={!settingSavable(setting, typed)}
          onPress={save}
        />
      </Row>
      <ErrorText error={action.error} />
    </Card>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
});
