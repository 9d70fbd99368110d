import { codeComplete } from '../otp';

/** The phone change's three steps: the button, the new number, the code sent to it. */
export type PhoneStep = 'idle' | 'number' | 'code';

export function numberReady(typed: string): boolean {
  return typed.trim().length >= 10;
}

export function phoneRequestBody(typed: string) {
  return { new_phone: typed.trim() };
}

export function phoneVerifyBody(typed: string, code: string) {
  return { new_phone: typed.trim(), code };
}

export const verifyReady = codeComplete;
