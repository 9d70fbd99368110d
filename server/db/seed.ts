/*
 * Fills a database that has no accounts and no car brands with a starting catalog, the version 1
 * prices, two staff accounts and a customer with a car. The constants hold the data as short
 * tuples, and seed walks them in order in one transaction, turning a row's place in its list into
 * its sort number, from 1. The lists are tied together by text codes alone, so a code changed in
 * one has to change in the others. The car comes last because it looks up its brand, model, type
 * and colour in the rows already written.
 */
import type { Clock } from '../clock';
import type { Db } from './open';
import { sql } from './sql';

/**
 * Exported so that tests can find the seeded accounts by phone instead of by id.
 */
export const SEEDED_PHONES = {
  owner: '+201000000001',
  employee: '+201000000002',
  customer: '+201000000003',
} as const;

/**
 * Each brand with its models, both in display order. The seeded car looks up its brand and model
 * by these names, so renaming either here means changing the lookup in seed too.
 */
const CAR_BRANDS: [string, string[]][] = [
  ['تويوتا', ['كورولا', 'ياريس', 'فورتشنر', 'سي إتش آر', 'راش']],
  ['هيونداي', ['إلنترا', 'أكسنت', 'توسان', 'كريتا', 'i10']],
  ['كيا', ['سيراتو', 'سبورتاج', 'بيكانتو', 'ريو', 'سيلتوس']],
  ['نيسان', ['صني', 'سنترا', 'قشقاي', 'جوك', 'إكس تريل']],
  ['شيفروليه', ['أوبترا', 'أفيو', 'لانوس', 'كابتيفا']],
  ['ميتسوبيشي', ['لانسر', 'أتراج', 'إكليبس كروس', 'باجيرو', 'إكسباندر']],
  ['سكودا', ['أوكتافيا', 'فابيا', 'كودياك', 'كاروك', 'كاميك']],
  ['فولكس فاجن', ['باسات', 'جيتا', 'جولف', 'تيجوان', 'تي روك']],
  ['رينو', ['لوجان', 'ميجان', 'داستر', 'سانديرو', 'كادجار']],
  ['بيجو', ['301', '308', '2008', '3008', '5008']],
  ['إم جي', ['إم جي 5', 'إم جي 6', 'زد إس', 'آر إكس 5', 'إتش إس']],
  ['شيري', ['تيجو 3', 'تيجو 4', 'تيجو 7', 'أريزو 5']],
  ['بي واي دي', ['إف 3', 'إل 3', 'أتو 3']],
  ['مرسيدس', ['C 180', 'C 200', 'E 200', 'GLA 200', 'GLC 200']],
  ['بي إم دبليو', ['320i', '520i', 'X1', 'X3', 'X5']],
];

/**
 * The seeded car finds its type here by name, and its colour in the next list.
 */
const CAR_TYPES = ['سيدان', 'هاتشباك', 'SUV', 'كروس أوفر', 'بيك أب', 'فان'];

const CAR_COLORS = ['أبيض', 'أسود', 'فضي', 'رمادي', 'أحمر', 'أزرق', 'كحلي', 'بيج', 'بني', 'أخضر'];

/**
 * These codes, and those of WORK_TYPES, are repeated in CELLS and end up in the price rows.
 */
const CAR_SIZES: [string, string][] = [
  ['short', 'صغيرة/متوسطة (شورت)'],
  ['long', 'كبيرة (لونج)'],
];

const CAR_CONDITIONS: [string, string][] = [
  ['factory', 'فابريكة'],
  ['repainted', 'مدهونة قبل كده'],
  ['accident', 'عليها آثار حادثة'],
  ['scratched', 'خدوش وصدأ خفيف'],
];

const WORK_TYPES: [string, string][] = [
  ['piece', 'قطعة / قطع'],
  ['full', 'العربية كاملة'],
];

// [code, name, units, excludable from whole-car work]
const PARTS: [string, string, 1 | 2, boolean][] = [
  ['hood', 'كبوت', 1, true],
  ['roof', 'سقف', 1, true],
  ['trunk', 'شنطة', 1, true],
  ['front_fender_right', 'رفرف أمامي يمين', 1, true],
  ['front_fender_left', 'رفرف أمامي شمال', 1, true],
  ['front_door_right', 'باب أمامي يمين', 1, true],
  ['front_door_left', 'باب أمامي شمال', 1, true],
  ['rear_door_right', 'باب خلفي يمين', 1, true],
  ['rear_door_left', 'باب خلفي شمال', 1, true],
  ['rear_fender_right', 'رفرف خلفي يمين', 1, true],
  ['rear_fender_left', 'رفرف خلفي شمال', 1, true],
  ['front_bumper', 'إكصدام أمامي', 1, true],
  ['rear_bumper', 'إكصدام خلفي', 1, true],
  ['side_skirts', 'جوانب (تحت الأبواب)', 2, true],
  ['mirrors', 'مرايات', 2, false],
  ['pillars', 'قوائم الأبواب', 2, false],
];

// [code, name, warranty years, varnish note]
const PAINT_BRANDS: [string, string, number, string][] = [
  ['glasurit', 'Glasurit', 3, 'ورنيش Glasurit 923'],
  ['standox', 'Standox', 3, 'ورنيش Standox Xtreme'],
  ['sikkens', 'Sikkens', 2, 'ورنيش Sikkens Autoclear'],
  ['dupont', 'DuPont', 2, 'ورنيش DuPont'],
];

// Named by the material alone: every line puts the kind before it ("نانو 9H").
const NANO_GRADES: [string, string, number][] = [
  ['nano_standard', '9H', 2],
  ['nano_pro', '10H', 3],
  ['graphene', 'جرافين', 5],
];

const MANUAL_ITEM_TYPES: [string, string][] = [
  ['dent_repair', 'سمكرة'],
  ['rust_treatment', 'علاج صدأ'],
  ['polish', 'تلميع'],
  ['headlight_restore', 'تلميع فوانيس'],
  ['other', 'بند تاني'],
];

/** Pounds of [piece short, piece long, full short, full long]. */
type FourPrices = [number, number, number, number];

/**
 * The keys must be the codes of PAINT_BRANDS. The Record type accepts any string, so a brand
 * without an entry here compiles and is simply seeded without prices; the seed test for unpriced
 * cells catches that.
 */
const PAINT_PRICES: Record<string, FourPrices> = {
  glasurit: [1800, 2200, 22000, 27000],
  standox: [1700, 2100, 21000, 26000],
  sikkens: [1500, 1800, 18000, 22000],
  dupont: [1400, 1700, 17000, 21000],
};

/**
 * Keyed by the codes of NANO_GRADES, under the same rule.
 */
const NANO_PRICES: Record<string, FourPrices> = {
  nano_standard: [1200, 1500, 12000, 15000],
  nano_pro: [1500, 1800, 16000, 19000],
  graphene: [2000, 2500, 21000, 25000],
};

/**
 * A single row of four, since this service has no choice of material.
 */
const FACTORY_RESTORE_PRICES: FourPrices = [900, 1100, 9000, 11000];

/**
 * The order must stay that of FourPrices: priceGroup pairs the two by index, so swapping lines
 * here would put prices on the wrong cells without an error.
 */
const CELLS = [
  ['piece', 'short'],
  ['piece', 'long'],
  ['full', 'short'],
  ['full', 'long'],
] as const;

/**
 * A single row in any of the three tables makes the answer false, so a database in use is not
 * mixed with seed data.
 */
export function isEmpty(db: Db): boolean {
  const count = (table: 'staff' | 'customers' | 'car_brands') =>
    (sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return count('staff') === 0 && count('customers') === 0 && count('car_brands') === 0;
}

/** Fills a new database with the catalog, the first price table and the three known accounts. */
export function seed(db: Db, clock: Clock): boolean {
  // The emptiness check and all the inserts share one transaction. If any insert or lookup throws,
  // nothing stays behind and the seed can be run again; on a database in use it returns false
  // before writing.
  return db.transaction(() => {
    if (!isEmpty(db)) return false;
    // Read once, so all the rows stamped below carry the same time.
    const now = clock.now().toISOString();

    const brand = sql(db, 'INSERT INTO car_brands (name, sort) VALUES (?, ?)');
    const model = sql(db, 'INSERT INTO car_models (brand_id, name, sort) VALUES (?, ?, ?)');
    CAR_BRANDS.forEach(([name, models], i) => {
      // better-sqlite3 types lastInsertRowid as number or bigint; Number gives the models one
      // plain kind of id.
      const brandId = Number(brand.run(name, i + 1).lastInsertRowid);
      models.forEach((m, j) => model.run(brandId, m, j + 1));
    });

    // A table name cannot be a bound parameter, so it is put into the SQL text. The parameter's
    // type limits it to the names listed.
    const named = (table: 'car_types' | 'car_colors', names: string[]) => {
      const insert = sql(db, `INSERT INTO ${table} (name, sort) VALUES (?, ?)`);
      names.forEach((name, i) => insert.run(name, i + 1));
    };
    named('car_types', CAR_TYPES);
    named('car_colors', CAR_COLORS);

    const coded = (table: 'car_sizes' | 'car_conditions' | 'work_types' | 'manual_item_types', rows: [string, string][]) => {
      const insert = sql(db, `INSERT INTO ${table} (code, name_ar, sort) VALUES (?, ?, ?)`);
      rows.forEach(([code, name], i) => insert.run(code, name, i + 1));
    };
    coded('car_sizes', CAR_SIZES);
    coded('car_conditions', CAR_CONDITIONS);
    coded('work_types', WORK_TYPES);
    coded('manual_item_types', MANUAL_ITEM_TYPES);

    const part = sql(db, 'INSERT INTO parts (code, name_ar, units, excludable, sort) VALUES (?, ?, ?, ?, ?)');
    // better-sqlite3 does not bind booleans, so the flag is stored as 1 or 0.
    PARTS.forEach(([code, name, units, excludable], i) => part.run(code, name, units, excludable ? 1 : 0, i + 1));

    const paint = sql(db, 'INSERT INTO paint_brands (code, name, warranty_years, varnish_note_ar, sort) VALUES (?, ?, ?, ?, ?)');
    PAINT_BRANDS.forEach(([code, name, years, note], i) => paint.run(code, name, years, note, i + 1));

    const nano = sql(db, 'INSERT INTO nano_grades (code, name, warranty_years, sort) VALUES (?, ?, ?, ?)');
    NANO_GRADES.forEach(([code, name, years], i) => nano.run(code, name, years, i + 1));

    // The version that the price rows below carry as a literal 1.
    sql(db, 'INSERT INTO price_versions (version, created_at) VALUES (1, ?)').run(now);
    const price = sql(
      db,
      'INSERT INTO prices (service, material, work_type, car_size, price_piastres, version, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    // Turns pounds into whole piastres and writes one row per cell. For graphene, index 3 is full
    // and long: 25000 pounds is stored as 2500000.
    const priceGroup = (service: string, material: string, pounds: FourPrices) =>
      CELLS.forEach(([workType, size], i) => price.run(service, material, workType, size, pounds[i] * 100, now));
    for (const [code, pounds] of Object.entries(PAINT_PRICES)) priceGroup('paint', code, pounds);
    for (const [code, pounds] of Object.entries(NANO_PRICES)) priceGroup('nano', code, pounds);
    // standard stands in the material column, as there is no catalog row to name; code that looks
    // up these prices must use the same word.
    priceGroup('factory_restore', 'standard', FACTORY_RESTORE_PRICES);

    const staff = sql(db, 'INSERT INTO staff (name, phone, role, is_owner, created_at) VALUES (?, ?, ?, ?, ?)');
    // The owner goes in first and so gets the lower id, which the seed test relies on when it
    // reads the staff by id.
    staff.run('م. كريم عبد الله', SEEDED_PHONES.owner, 'admin', 1, now);
    staff.run('أحمد سمير', SEEDED_PHONES.employee, 'employee', 0, now);

    const customerId = Number(
      sql(db, "INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, ?)")
        .run('محمود حسن', SEEDED_PHONES.customer, now, now).lastInsertRowid,
    );
    // Throws when no row matches, because it reads id from undefined. A name that no longer fits
    // the lists above therefore undoes the whole seed instead of storing a car with a gap.
    const idOf = (text: string, ...params: (string | number)[]) => (sql(db, text).get(...params) as { id: number }).id;
    // Kept in a variable because it is used twice: as the car's brand and to narrow the model
    // lookup to that brand.
    const toyota = idOf('SELECT id FROM car_brands WHERE name = ?', 'تويوتا');
    sql(
      db,
      `INSERT INTO cars (customer_id, brand_id, model_id, year, type_id, color_id, plate, chassis, created_at)
       VALUES (?, ?, ?, 2021, ?, ?, ?, NULL, ?)`,
    ).run(
      customerId,
      toyota,
      idOf('SELECT id FROM car_models WHERE brand_id = ? AND name = ?', toyota, 'كورولا'),
      idOf('SELECT id FROM car_types WHERE name = ?', 'سيدان'),
      idOf('SELECT id FROM car_colors WHERE name = ?', 'أبيض'),
      'أ ب ج 1234',
      now,
    );
    return true;
  })();
}
