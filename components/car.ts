import { bidi } from '../core/bidi';
import { NUMBER, withinLimit } from '../core/limits';
import type { Car, CarBody } from '../core/records';

/** The car being entered in the car form. */
export interface CarValue {
  brand_id: number | null;
  model_id: number | null;
  year: number | null;
  type_id: number | null;
  color_id: number | null;
  plate: string;
  chassis: string;
}

export function emptyCar(): CarValue {
  return { brand_id: null, model_id: null, year: null, type_id: null, color_id: null, plate: '', chassis: '' };
}

export function carReady(car: CarValue): boolean {
  return car.brand_id !== null && car.model_id !== null && withinLimit(car.year, NUMBER.carYear);
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function carPayload(car: CarValue): CarBody {
  return {
    brand_id: car.brand_id,
    model_id: car.model_id,
    year: car.year,
    type_id: car.type_id,
    color_id: car.color_id,
    plate: trimmedOrNull(car.plate),
    chassis: trimmedOrNull(car.chassis),
  };
}

/** The fields by which a car is named, as every record that embeds a car has them. */
export type NamedCar = Pick<Car, 'brand_name' | 'model_name' | 'year' | 'plate'>;

/** "تويوتا كورولا 2020": make, model and year, one name in whichever script the catalog gives. */
export function carName(car: NamedCar): string {
  return `${car.brand_name} ${car.model_name} ${car.year}`;
}

/**
 * The car as the staff's inspection and order screens name it: its name and, when it has one, its
 * plate. A no-break space keeps the dash after the name, so a wrapped line never starts with it.
 */
export function carLine(car: NamedCar): string {
  return car.plate ? bidi`${carName(car)}\u00A0— ${car.plate}` : carName(car);
}
