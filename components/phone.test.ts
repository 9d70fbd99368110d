import { callAddress, internationalDigits, whatsappAddress } from './phone';

describe('the addresses of a phone', () => {
  test.each([
    ['+201001234567', 'tel:+201001234567', 'https://wa.me/201001234567'],
    // Typed or kept in other spellings, the same number reaches the same person.
    ['01001234567', 'tel:+201001234567', 'https://wa.me/201001234567'],
    ['00201001234567', 'tel:+201001234567', 'https://wa.me/201001234567'],
    [' +20 100 123-4567 ', 'tel:+201001234567', 'https://wa.me/201001234567'],
    ['+966501234567', 'tel:+966501234567', 'https://wa.me/966501234567'],
    // Pasted with Arabic-Indic digits and the direction marks an RTL keyboard adds.
    ['\u200F٠١٠٠١٢٣٤٥٦٧\u200E', 'tel:+201001234567', 'https://wa.me/201001234567'],
    ['+٢٠ ١٠٠ ١٢٣ ٤٥٦٧', 'tel:+201001234567', 'https://wa.me/201001234567'],
  ])('%j calls %s and messages %s', (phone, call, whatsapp) => {
    expect(callAddress(phone)).toBe(call);
    expect(whatsappAddress(phone)).toBe(whatsapp);
  });

  test.each(['', '   ', '—', '+'])('%j has no address at all', (phone) => {
    expect(internationalDigits(phone)).toBeNull();
    expect(callAddress(phone)).toBeNull();
    expect(whatsappAddress(phone)).toBeNull();
  });
});
