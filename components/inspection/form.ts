/*
 * Converts an inspection's content between its saved shape, the spec a form edits and the body
 * sent to the server, and finds what blocks saving. In the spec, texts are strings and unused
 * lines are null, and the extra services are padded with blank rows. The payload drops those rows
 * again and turns blank texts into null. `specPayload` does not validate, so `specProblem` has to
 * be asked first.
 */
import { NUMBER, withinLimit } from '../../core/limits';
import type { ExtraServiceRow, Inspection, InspectionSpec, InspectionSpecBody } from '../../core/records';

/**
 * A minimum for display: longer saved lists keep all their rows.
 */
const BLANK_ROWS = 5;

function blankRow(): ExtraServiceRow {
  return { name: '', price: null, notes: '' };
}

/** The five blank extra-service rows a new spec offers. */
export function blankExtras(): ExtraServiceRow[] {
  // Calls `blankRow` once per place, so the rows are separate objects; filling an array with one
  // row would make them share edits.
  return Array.from({ length: BLANK_ROWS }, blankRow);
}

export function emptySpec(): InspectionSpec {
  return {
    car_condition_on_entry: 'factory',
    car_size: 'short',
    paint: null,
    nano: null,
    factory_restore: null,
    disassembly: false,
    extra_services: blankExtras(),
    inspector_notes: '',
  };
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A row counts only when its name has more than spaces. The price check and the payload share this
 * test, so a row that is skipped by one is not sent by the other.
 */
const named = (row: ExtraServiceRow) => row.name.trim() !== '';

/** The first thing that keeps an inspection's content from being priced or saved, or null. */
export function specProblem(spec: InspectionSpec): string | null {
  // The order here decides which message wins when several lines are incomplete.
  const lines = [
    [spec.paint, 'الدهان'],
    [spec.nano, 'النانو'],
    [spec.factory_restore, 'استرجاع الفابريقة'],
  ] as const;
  for (const [line, section] of lines) {
    // Only 'piece' work needs parts; 'full' work may have an empty list.
    if (line && line.work_type === 'piece' && line.parts.length === 0) {
      return `اختار القطع المتأثرة في بند ${section}`;
    }
  }
  // Rows without a name are skipped, so a stray price in one blocks nothing.
  if (spec.extra_services.some((row) => named(row) && !withinLimit(row.price, NUMBER.price))) {
    return 'اكتب سعر كل خدمة إضافية';
  }
  return null;
}

/**
 * A named row without a price becomes 0 here, which would hide the gap if `specProblem` had not
 * caught it before.
 */
export function specPayload(spec: InspectionSpec): InspectionSpecBody {
  return {
    car_condition_on_entry: spec.car_condition_on_entry,
    car_size: spec.car_size,
    paint: spec.paint,
    nano: spec.nano,
    factory_restore: spec.factory_restore,
    disassembly: spec.disassembly,
    // Blank rows are only room to type in; the server never sees them.
    extra_services: spec.extra_services.filter(named).map((row) => ({
      name: row.name.trim(),
      price: row.price ?? 0,
      notes: trimmedOrNull(row.notes),
    })),
    inspector_notes: trimmedOrNull(spec.inspector_notes),
  };
}

/**
 * The parts arrays are copied, so changing them in the spec leaves the loaded inspection as it
 * was. A line exists only if its brand, grade or restore flag is set, even when parts were saved
 * for it.
 */
export function specFromInspection(inspection: Inspection): InspectionSpec {
  const rows: ExtraServiceRow[] = (inspection.extra_services ?? []).map((row) => ({
    name: row.name,
    price: row.price,
    notes: row.notes ?? '',
  }));
  // Two saved rows gain three blanks; five or more gain none.
  while (rows.length < BLANK_ROWS) rows.push(blankRow());
  return {
    car_condition_on_entry: inspection.car_condition_on_entry,
    car_size: inspection.car_size,
    paint: inspection.paint_brand
      ? { brand: inspection.paint_brand, work_type: inspection.paint_work_type, parts: [...inspection.paint_parts] }
      : null,
    nano: inspection.nano_grade
      ? { grade: inspection.nano_grade, work_type: inspection.nano_work_type, parts: [...inspection.nano_parts] }
      : null,
    factory_restore: inspection.factory_restore
      ? { work_type: inspection.fr_work_type, parts: [...inspection.fr_parts] }
      : null,
    disassembly: inspection.disassembly,
    extra_services: rows,
    inspector_notes: inspection.inspector_notes ?? '',
  };
}

/** "امسح الخدمة: تلميع فوانيس"; a row without a name by its number, as its box shows it. */
export function removeLabel(row: ExtraServiceRow, index: number): string {
  // Uses || because a blank name trims to an empty string, which ?? would keep; index 2 then reads
  // as number 3.
  return `امسح الخدمة: ${row.name.trim() || `خدمة ${index + 1}`}`;
}
