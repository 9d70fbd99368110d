import type { CarBody } from '../core/records';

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
  return car.brand_id !== null && car.model_id !== null && car.year !== null && car.year >= 1950 && car.year <= 2100;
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
