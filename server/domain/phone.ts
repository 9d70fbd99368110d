/*
 * Normalizes a typed phone number, throwing on a falsy result so that callers never receive an
 * empty one.
 */
import { normalizePhone } from '../../core/phone';
import { invalid } from './failures';

export const INVALID_PHONE_MESSAGE = 'رقم الموبايل مش صحيح — اكتبه كده: 01xxxxxxxxx';

export function parsePhone(input: string): string {
  const phone = normalizePhone(input);
  if (!phone) throw invalid('invalid_phone', INVALID_PHONE_MESSAGE);
  return phone;
}
