/*
 * Checks a submitted car against the catalog tables, stores it for a customer and reads it back
 * with its names. checkCar turns a loose body into a CarInput, and insertCar writes that value as
 * given, so the check has to come first. The reads join the catalog without looking at its active
 * switch, so a stored car keeps its names after an entry is switched off.
 */
import type { Car, CarBody } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { NUMBER, withinLimit } from '../../core/limits';
import { invalid } from './failures';

export interface CarInput {
  brand_id: number;
  model_id: number;
  year: number;
  type_id: number | null;
  color_id: number | null;
  plate: string | null;
  chassis: string | null;
}

export const CAR_MESSAGES = {
  brand: 'اختار ماركة العربية من القائمة',
  model: 'اختار موديل من موديلات الماركة اللي اخترتها',
  year: `سنة الصنع لازم تكون من ${NUMBER.carYear.min} لـ ${NUMBER.carYear.max}`,
  type: 'نوع العربية ده مش في القائمة',
  color: 'اللون ده مش في القائمة',
} as const;

/**
 * Missing, empty and all-space text end up as one stored form, null: "  " gives null and " AB 12 "
 * gives "AB 12".
 */
const blankToNull = (text: string | null | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type keeps
 * it to three literals.
 */
const isActive = (db: Db, table: 'car_brands' | 'car_types' | 'car_colors', id: number) =>
  sql(db, `SELECT 1 FROM ${table} WHERE id = ? AND active = 1`).get(id) !== undefined;

/** Checks a car body against the catalog (active entries only) and gives the car to store. */
export function checkCar(db: Db, body: Partial<CarBody>): CarInput {
  const { brand_id, model_id, year } = body;
  if (brand_id == null || !isActive(db, 'car_brands', brand_id)) throw invalid('invalid_car_brand', CAR_MESSAGES.brand);
  // The brand is part of the lookup, so an active model of another brand is refused just like an
  // unknown one.
  const model =
    model_id == null
      ? undefined
      : sql(db, 'SELECT 1 FROM car_models WHERE id = ? AND brand_id = ? AND active = 1').get(model_id, brand_id);
  if (!model) throw invalid('invalid_car_model', CAR_MESSAGES.model);
  if (!withinLimit(year, NUMBER.carYear)) throw invalid('invalid_car_year', CAR_MESSAGES.year);
  // Type and color are optional: an absent field becomes null and passes, and only a given id must
  // be active.
  const type_id = body.type_id ?? null;
  if (type_id !== null && !isActive(db, 'car_types', type_id)) throw invalid('invalid_car_type', CAR_MESSAGES.type);
  const color_id = body.color_id ?? null;
  if (color_id !== null && !isActive(db, 'car_colors', color_id)) throw invalid('invalid_car_color', CAR_MESSAGES.color);
  return {
    brand_id,
    model_id: model_id as number,
    year,
    type_id,
    color_id,
    plate: blankToNull(body.plate),
    chassis: blankToNull(body.chassis),
  };
}

export function insertCar(db: Db, clock: Clock, customerId: number, car: CarInput): number {
  const result = sql(
    db,
    `INSERT INTO cars (customer_id, brand_id, model_id, year, type_id, color_id, plate, chassis, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(customerId, car.brand_id, car.model_id, car.year, car.type_id, car.color_id, car.plate, car.chassis, clock.now().toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * Brand and model are required, so plain joins do; type and color may be null, and a plain join
 * there would drop the car from the results.
 */
const CAR_SELECT = `
  SELECT c.id, c.brand_id, c.model_id, b.name AS brand_name, m.name AS model_name, c.year,
         c.type_id, t.name AS type_name, c.color_id, k.name AS color_name, c.plate
  FROM cars c
  JOIN car_brands b ON b.id = c.brand_id
  JOIN car_models m ON m.id = c.model_id
  LEFT JOIN car_types t ON t.id = c.type_id
  LEFT JOIN car_colors k ON k.id = c.color_id`;

export function getCar(db: Db, id: number): Car | null {
  return (sql(db, `${CAR_SELECT} WHERE c.id = ?`).get(id) as Car | undefined) ?? null;
}

export function listCars(db: Db, customerId: number): Car[] {
  return sql(db, `${CAR_SELECT} WHERE c.customer_id = ? ORDER BY c.id`).all(customerId) as Car[];
}
