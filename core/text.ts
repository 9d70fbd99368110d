/** Keeps the digits 0 to 9 of a typed or pasted code, at most `max` of them. */
export function onlyDigits(text: string, max = 6): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
