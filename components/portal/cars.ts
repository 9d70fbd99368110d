import type { Car } from '../../core/records';

export function carTitle(car: Car): string {
  return `${car.brand_name} ${car.model_name} ${car.year}`;
}

/** Colour, type and plate, those that are there; a dash when none is. */
export function carDetails(car: Car): string {
  const shown = [car.color_name, car.type_name, car.plate].filter((part): part is string => !!part && part.trim() !== '');
  return shown.length ? shown.join(' — ') : '—';
}
