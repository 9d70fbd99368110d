import type { ApprovalRequest } from '../../core/records';

/**
 * The nano line's price in pounds, or null without one. This record alone carries its line
 * amounts in hundredths of a pound.
 */
export function nanoPrice(pricing: ApprovalRequest['pricing']): number | null {
  const line = pricing?.lines?.find((l) => l.kind === 'nano');
  return line ? line.amount / 100 : null;
}
