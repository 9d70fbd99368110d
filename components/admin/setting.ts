import { fmtDateTime } from '../../core/format';
import type { Setting } from '../../core/records';

/** A typed value may be saved when it is a number other than the current one; the range is the server's to check. */
export function settingSavable(setting: Setting, typed: number | null): typed is number {
  return typed !== null && Number.isFinite(typed) && typed !== setting.value;
}

export function settingLine(setting: Setting): string {
  return `الحالي: ${setting.value} — المسموح من ${setting.min_value} لـ ${setting.max_value} — آخر تعديل ${fmtDateTime(setting.updated_at)}`;
}
