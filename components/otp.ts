/** An SMS code is exactly six digits; the code fields keep nothing else. */
export const CODE_LENGTH = 6;

export function codeComplete(code: string): boolean {
  return code.length === CODE_LENGTH && /^[0-9]+$/.test(code);
}

/** Some digits typed, not yet all six. */
export function codePartial(code: string): boolean {
  return code.length > 0 && code.length < CODE_LENGTH;
}
