/*
 * Loads the settings in one request and gives each its own row; a row's onSaved is the list's
 * reload, so a reported save fetches the whole list again rather than patching one entry here.
 */
import { Pending } from '../../components/Pending';
import { loaderNeed } from '../../components/pending';
import { SettingRow } from '../../components/admin/SettingRow';
import { useLoad } from '../../core/load';
import type { Setting } from '../../core/records';
import { Notice, Screen } from '../../ui';

export default function Settings() {
  const list = useLoad<Setting[]>('/admin/settings');

  if (!list.data) return <Pending needs={[loaderNeed(list)]} />;

  return (
    <Screen>
      <Notice text="الأسعار والمدد والنسب كلها من هنا — مفيش حاجة ثابتة في الكود. نسبة الضريبة 0 لحد ما الشركة تتسجّل." />
      {list.data.map((setting) => (
        <SettingRow key={setting.key} setting={setting} onSaved={list.reload} />
      ))}
    </Screen>
  );
}
