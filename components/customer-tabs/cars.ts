import { isolate } from '../../core/bidi';
import type { Car } from '../../core/records';

/** Colour, type and plate, those that are there, each isolated (a plate may be Latin); a dash when none is. */
export function carDetails(car: Car): string {
  const shown = [car.color_name, car.type_name, car.plate].filter((part): part is string => !!part && part.trim() !== '');
  return shown.length ? shown.map(isolate).join(' — ') : '—';
}
