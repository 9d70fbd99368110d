import { qs } from '../../core/api';
import { bidi, isolateValue } from '../../core/bidi';
import type { AuditEntry } from '../../core/records';

export const AUDIT_PAGE = 50;

// The app's vocabulary of audited actions; an action missing here shows by its dotted name.
export const AUDIT_ACTION_AR: Readonly<Record<string, string>> = {
  'payment.confirm': 'تأكيد دفعة',
  'payment.overpaid': 'دفعة زيادة عن المستحق',
  'refund.acknowledge': 'إقرار استلام مسترجع',
  'order.accept_contract': 'موافقة العميل على العقد',
  'order.contract': 'تعاقد',
  'order.cancel': 'إلغاء أوردر',
  'order.adjustment': 'تعديل يدوي على المبلغ',
  'order.addon_add': 'إضافة شغل زيادة',
  'order.addon_accept': 'العميل وافق على شغل زيادة',
  'order.addon_reject': 'العميل رفض شغل زيادة',
  'order.addon_withdraw': 'سحب شغل زيادة',
  'order.stage': 'تحديث مرحلة',
  'order.status': 'تغيير حالة أوردر',
  'order.work_start_date_set': 'تحديد موعد بدء الأعمال',
  'order.work_start_date_change': 'تغيير موعد بدء الأعمال',
  'order.start_notice_sent': 'إشعار الـ48 ساعة',
  'order.legal_alert': 'تنبيه قانوني (بند 5)',
  'inspection.create': 'معاينة جديدة',
  'inspection.update': 'تعديل معاينة',
  'inspection.send': 'إرسال معاينة للعميل',
  'inspection.discount': 'خصم عام',
  'inspection.nano_discount_request': 'طلب خصم نانو',
  'inspection.nano_discount_approve': 'موافقة على خصم نانو',
  'inspection.nano_discount_reject': 'رفض خصم نانو',
  'inspection.manual_items': 'بنود يدوية',
  'inspection.reprice': 'إعادة تسعير',
  'inspection.expire': 'انتهاء صلاحية معاينة',
  'review.done': 'مراجعة اتعملت',
  'review.no_show': 'العميل ما جاش للمراجعة',
  'settings.update': 'تعديل إعداد',
  'price.update': 'تعديل سعر',
  'catalog.create': 'إضافة لقائمة',
  'catalog.update': 'تعديل قائمة',
  'catalog.deactivate': 'إيقاف من قائمة',
  'staff.create': 'إضافة موظف',
  'staff.create_admin': 'إضافة أدمن',
  'staff.activate': 'تفعيل حساب موظف',
  'staff.deactivate': 'إيقاف حساب موظف',
  'customer.register': 'تسجيل عميل',
  'customer.create_by_staff': 'فتح حساب عميل بواسطة موظف',
  'customer.activate': 'تفعيل حساب عميل',
  'customer.change_phone': 'تغيير رقم عميل',
  'photo.add': 'رفع صورة',
  'photo.delete': 'مسح صورة',
};

/** The filter's choices; the server keeps the entries whose action begins with the value. */
export const AUDIT_FILTERS = [
  { value: 'payment', label: 'الدفعات' },
  { value: 'inspection.discount', label: 'الخصم العام' },
  { value: 'inspection.nano', label: 'خصم النانو' },
  { value: 'order', label: 'الأوردرات' },
  { value: 'price', label: 'الأسعار' },
  { value: 'settings', label: 'الإعدادات' },
  { value: 'staff', label: 'الحسابات' },
] as const;

export function actionLabel(action: string): string {
  return Object.prototype.hasOwnProperty.call(AUDIT_ACTION_AR, action) ? AUDIT_ACTION_AR[action] : action;
}

/** One page of the log: the filter, then the paging mark, then the page size; empty ones left out. */
export function auditPath(filter: string | null, beforeId: number | null): string {
  return `/admin/audit-log${qs({ action: filter, before_id: beforeId, limit: AUDIT_PAGE })}`;
}

/** Only a full page can have older entries behind it. */
export function olderMark(page: readonly AuditEntry[]): number | null {
  return page.length === AUDIT_PAGE ? page[page.length - 1].id : null;
}

const blank = (value: unknown) => value === null || value === undefined || value === '';

/** "who — what": the system's own work has no actor. */
export function entrySubject(entry: AuditEntry): string {
  const who = blank(entry.actor_name) ? 'النظام' : String(entry.actor_name);
  const what = blank(entry.entity_id) ? entry.entity_type : `${entry.entity_type} ${entry.entity_id}`;
  return bidi`${who} — ${what}`;
}

/**
 * A value as JSON with a space after each comma between its members: a narrow screen then
 * breaks the line between two values, never inside one ("pending_ap|proval").
 */
export function compactJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : compactJson(item))).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).filter(([, item]) => item !== undefined);
    return `{${members.map(([key, item]) => `${JSON.stringify(key)}:${compactJson(item)}`).join(', ')}}`;
  }
  return JSON.stringify(value) ?? String(value);
}

export interface DetailLine {
  text: string;
  muted: boolean;
}

/** The before, after and details lines of an entry, each only when it has something to show. */
export function entryDetails(entry: AuditEntry): DetailLine[] {
  const lines: DetailLine[] = [];
  // Each value reads by its own first letter inside the Arabic line: an object left to right,
  // its quotes and braces in place, whatever labels with isolates it holds.
  if (!blank(entry.old_value)) lines.push({ text: `قبل: ${isolateValue(compactJson(entry.old_value))}`, muted: false });
  if (!blank(entry.new_value)) lines.push({ text: `بعد: ${isolateValue(compactJson(entry.new_value))}`, muted: false });
  const meta = entry.meta;
  if (meta && typeof meta === 'object' && Object.keys(meta).length > 0) {
    lines.push({ text: `تفاصيل: ${isolateValue(compactJson(meta))}`, muted: true });
  }
  return lines;
}
