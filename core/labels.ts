// Arabic labels for the server's snake_case status words.
// Key order matters: screens offer the entries as choices in this order.

export type LabelTable = Readonly<Record<string, string>>;

export const ORDER_STATUS_AR: LabelTable = {
  inspection_sent: 'معاينة متبعتة',
  confirmed_waiting: 'قائمة انتظار',
  in_progress: 'جاري التنفيذ',
  ready: 'جاهزة للتسليم',
  delivered: 'تم التسليم',
  canceled: 'ملغي',
};

export const INSPECTION_STATUS_AR: LabelTable = {
  active: 'قايمة',
  expired: 'منتهية',
  converted: 'اتعاقد عليها',
  canceled: 'ملغية',
};

// "none" is deliberately empty: screens show nothing for it.
export const NANO_DISCOUNT_STATUS_AR: LabelTable = {
  none: '',
  pending_approval: 'مستني موافقة الأدمن',
  approved: 'متوافق عليه',
  rejected: 'مرفوض',
};

export const REVIEW_TYPE_AR: LabelTable = {
  nano_4_days: 'مراجعة النانو',
  paint_1_month: 'مراجعة الدهان (الشهر)',
};

export const PAY_METHOD_AR: LabelTable = {
  cash: 'كاش',
  instapay: 'InstaPay',
  fawry: 'Fawry',
};

export const PAY_TYPE_AR: LabelTable = {
  deposit: 'مقدم',
  remaining: 'باقي',
  refund: 'مسترجع',
};

/** The label of `value`, or the raw value when the table has none (empty text for no value). */
export function labelOf(table: LabelTable, value: string | null | undefined): string {
  if (value == null) return '';
  // Own keys only, so "constructor" or "toString" from the server stay raw text.
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value] : value;
}
