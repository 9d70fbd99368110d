import type { Tone } from '../../ui';

/** Contract made and the car not yet handed over: the statuses in which the order's work and money move. */
export const ACTIVE_STATUSES: readonly string[] = ['confirmed_waiting', 'in_progress', 'ready'];

export const isActive = (status: string) => ACTIVE_STATUSES.includes(status);

/** The status badge's tone on the order page. */
export function pageStatusTone(status: string): Tone {
  if (status === 'canceled') return 'danger';
  if (status === 'ready') return 'success';
  return 'info';
}

const LIST_TONES: Readonly<Record<string, Tone>> = {
  inspection_sent: 'muted',
  confirmed_waiting: 'warning',
  in_progress: 'info',
  ready: 'success',
  delivered: 'muted',
  canceled: 'danger',
};

/** The status badge's tone in the orders list. */
export function listStatusTone(status: string): Tone {
  return Object.prototype.hasOwnProperty.call(LIST_TONES, status) ? LIST_TONES[status] : 'info';
}

export interface BadgeLook {
  text: string;
  tone: Tone;
}

/** The badge of `value` from `table`; a value the table does not know shows as it comes, muted. */
export function badgeOf(table: Readonly<Record<string, BadgeLook>>, value: string): BadgeLook {
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value] : { text: value, tone: 'muted' };
}
