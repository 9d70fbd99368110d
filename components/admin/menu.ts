// The admin menu of the "more" tab; its titles are the admin screens' header titles too.

export type MenuCount = 'approvals' | 'alerts';

export interface MenuEntry {
  route: string;
  title: string;
  hint: string;
  /** Which waiting list the entry counts, if any. */
  count?: MenuCount;
}

export const ADMIN_MENU: readonly MenuEntry[] = [
  { route: '/admin/approvals', title: 'طلبات الموافقة', hint: 'خصومات النانو المستنية موافقتك', count: 'approvals' },
  { route: '/admin/alerts', title: 'التنبيهات', hint: '7 أيام من الإخطار، مراجعات متأخرة', count: 'alerts' },
  { route: '/admin/reports', title: 'التقارير', hint: 'الإيراد الشهري وأعداد الأوردرات' },
  { route: '/admin/prices', title: 'الأسعار', hint: 'جدول أسعار الدهان والنانو والاسترجاع' },
  { route: '/admin/settings', title: 'الإعدادات', hint: 'السقوف والنسب والمدد' },
  { route: '/admin/catalog', title: 'القوائم', hint: 'الماركات، القطع، الألوان... إضافة وإيقاف' },
  { route: '/admin/staff', title: 'الموظفين', hint: 'إضافة وإيقاف حسابات' },
  { route: '/admin/audit', title: 'سجل التغييرات', hint: 'كل حاجة اتغيرت: مين وإمتى' },
];

/** The admin stack's name of the screen an entry opens: its route file in app/admin. */
export const screenName = (entry: MenuEntry) => entry.route.slice('/admin/'.length);

/** The badge text of a count: none until it has loaded, and none for nothing waiting. */
export function countText(list: readonly unknown[] | null | undefined): string | null {
  return list && list.length > 0 ? String(list.length) : null;
}
