// The Arabic names of the JSON keys that bodies, queries and paths carry, so that a refused value
// is named in the validation message as the app's screens name it ("سنة الصنع لازم تكون رقم صحيح").
// A key is found as "parent.key" first (the key inside the object or list that holds it, list
// positions left out; the keys of a query string have "query" as their parent, those of a path
// "path"), then as the key
// alone; a key in neither is named by itself ("الخانة x").
// `feminine` picks the agreeing verb: "لازم تكون" rather than "لازم يكون".
import { isolate } from '../../core/bidi';

export interface FieldName {
  readonly ar: string;
  readonly feminine?: boolean;
}

const f = (ar: string): FieldName => ({ ar, feminine: true });
const m = (ar: string): FieldName => ({ ar });

export const FIELD_AR: Readonly<Record<string, FieldName>> = {
  // Sign-in and accounts
  phone: m('رقم الموبايل'),
  code: m('الكود'),
  as: m('نوع الحساب'),
  name: m('الاسم'),
  // Path ids come from links
  id: m('الرقم اللي في الرابط'),
  // Cars
  car: f('العربية'),
  brand_id: f('الماركة'),
  model_id: m('الموديل'),
  year: f('سنة الصنع'),
  'query.year': f('السنة'),
  type_id: m('نوع العربية'),
  color_id: m('اللون'),
  plate: m('رقم اللوحة'),
  chassis: m('رقم الشاسيه'),
  // Lists and searches
  q: m('البحث'),
  status: f('الحالة'),
  limit: m('عدد النتايج'),
  // Inspections
  customer_id: m('العميل'),
  car_id: f('العربية'),
  car_condition_on_entry: f('حالة العربية عند الدخول'),
  car_size: m('حجم العربية'),
  paint: m('بند الدهان'),
  'paint.brand': f('ماركة الدهان'),
  nano: m('بند النانو'),
  'nano.grade': m('نوع النانو'),
  factory_restore: m('بند استرجاع الفابريقة'),
  work_type: m('نوع الشغل'),
  parts: f('القطع'),
  disassembly: m('الفك والتركيب'),
  extra_services: f('الخدمات الإضافية'),
  'extra_services.name': m('اسم الخدمة الإضافية'),
  'extra_services.price': m('سعر الخدمة الإضافية'),
  'extra_services.notes': f('ملاحظات الخدمة الإضافية'),
  inspector_notes: f('ملاحظات المعاين'),
  amount: m('المبلغ'),
  percent: f('نسبة الخصم'),
  approve: m('القرار'),
  items: f('البنود'),
  'items.type_code': m('نوع البند'),
  'items.price': m('سعر البند'),
  'items.notes': f('ملاحظات البند'),
  // Orders
  work_start_date: m('ميعاد بدء الأعمال'),
  expected_delivery_date: m('ميعاد التسليم المتوقع'),
  stage_no: m('رقم المرحلة'),
  item_id: m('رقم البند'),
  type: m('النوع'),
  method: f('طريقة الدفع'),
  kind: m('نوع الشغل الزيادة'),
  'path.kind': f('القائمة'),
  brand: f('ماركة الدهان'),
  grade: m('نوع النانو'),
  type_code: m('نوع البند'),
  price: m('السعر'),
  reason: m('السبب'),
  note: m('السبب'),
  notes: f('الملاحظات'),
  refund_amount: m('المبلغ المسترجع'),
  // The customer's confirmations
  purpose: m('الغرض من الكود'),
  ref_id: m('رقم اللي بتأكده'),
  accept: m('القرار'),
  agree: f('الموافقة'),
  expected_final_price: m('السعر اللي وافقت عليه'),
  revision: f('نسخة المعاينة'),
  // The customer's portal
  unread: m('فلتر غير المقروء'),
  new_phone: m('الرقم الجديد'),
  ref: m('مرجع الدفع'),
  decision: m('قرار الدفع'),
  // Administration
  open: f('حالة التنبيهات'),
  action: m('نوع التغيير'),
  before_id: f('الصفحة'),
  key: m('الكود'),
  active: f('حالة التفعيل'),
  value: f('القيمة'),
  units: m('عدد الوحدات'),
  excludable: m('الاستثناء'),
  warranty_years: f('سنين الضمان'),
  prices: f('الأسعار'),
  'prices.service': f('الخدمة'),
  'prices.material': f('الخامة'),
  'prices.price': m('السعر'),
  'prices.piece_short': m('سعر القطعة للعربية الشورت'),
  'prices.piece_long': m('سعر القطعة للعربية اللونج'),
  'prices.full_short': m('سعر العربية كاملة الشورت'),
  'prices.full_long': m('سعر العربية كاملة اللونج'),
};

// Own keys only: a body key such as "constructor" is a key like any other.
const named = (key: string): FieldName | undefined =>
  Object.prototype.hasOwnProperty.call(FIELD_AR, key) ? FIELD_AR[key] : undefined;

/** A JSON pointer ("/extra_services/2/price") as its keys and the position of the last list entry on it. */
function keysOf(pointer: string): { keys: string[]; position: number | null } {
  const keys: string[] = [];
  let position: number | null = null;
  for (const raw of pointer.split('/').filter(Boolean)) {
    const segment = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (/^\d+$/.test(segment)) position = Number(segment);
    else keys.push(segment);
  }
  return { keys, position };
}

/** The table's name for the last key of a list of keys, or undefined when the table has none. */
export function tableName(keys: readonly string[]): FieldName | undefined {
  const key = keys[keys.length - 1];
  const parent = keys.length > 1 ? keys[keys.length - 2] : null;
  return (parent !== null ? named(`${parent}.${key}`) : undefined) ?? named(key);
}

/**
 * The Arabic name of the field at a JSON pointer, with the entry's number when it sits in a
 * list; null for the whole body. `scope` is the parent of the top-level keys ("query", "path").
 */
export function fieldName(pointer: string, scope?: string): FieldName | null {
  const { keys, position } = keysOf(pointer);
  if (keys.length === 0) return null;
  const found = tableName(scope ? [scope, ...keys] : keys) ?? f(`الخانة ${isolate(keys[keys.length - 1])}`);
  return position === null ? found : { ...found, ar: `${found.ar} رقم ${position + 1}` };
}
