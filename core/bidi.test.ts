/*
 * Pins down where the `bidi` tag and the isolate helpers put their invisible direction marks. Most
 * results go through `show`, which swaps the marks for visible brackets, so an expected text can
 * be typed and a failure can be read. Text that already carries marks is the delicate case: what
 * happens to it depends on whether those marks pair up.
 */
import { bidi, FSI, isolate, isolateValue, keptIsolates, PDI, RLI, visibleIsolates as show, withoutIsolates } from './bidi';

describe('bidi', () => {
  test.each([
    ['a Latin brand before a count', bidi`دهان ${'Glasurit'} — ${'3 قطع'}: ${'كبوت، سقف'}`, 'دهان ⟨Glasurit⟩ — ⟨3 قطع⟩: ⟨كبوت، سقف⟩'],
    ['a car with its plate', bidi`${'BMW X5 2020'} — ${'ABC 123'}`, '⟨BMW X5 2020⟩ — ⟨ABC 123⟩'],
    ['an Arabic car with an Arabic plate', bidi`${'تويوتا كورولا 2020'} — ${'أ ب ج 123'}`, '⟨تويوتا كورولا 2020⟩ — ⟨أ ب ج 123⟩'],
    ['an order code and a name', bidi`أوردر ${'T-1001'} — ${'محمود حسن'}`, 'أوردر ⟨T-1001⟩ — ⟨محمود حسن⟩'],
    ['a phone number as typed', bidi`بعتنا كود من 6 أرقام على ${'+20 10 1111 2222'}`, 'بعتنا كود من 6 أرقام على ⟨+20 10 1111 2222⟩'],
    ['a number', bidi`سنة ${2020}`, 'سنة ⟨2020⟩'],
  ])('%s: each inserted part is isolated, the Arabic around it is left as written', (_, text, expected) => {
    expect(show(text)).toBe(expected);
  });

  test('a "#" before a part and a "%" after it stay with its number', () => {
    expect(show(bidi`معاينة #${12}`)).toBe('معاينة ⟨#12⟩');
    // The tag cuts the "%" off the following literal before that literal is used, so "% — السقف "
    // goes out as " — السقف ".
    expect(show(bidi`الخصم ${10}% — السقف ${15}%، والأدمن يقدر يتخطاه`)).toBe('الخصم ⟨10%⟩ — السقف ⟨15%⟩، والأدمن يقدر يتخطاه');
  });

  test('a part that is itself a built line goes in whole, as an Arabic text of its own', () => {
    const title = bidi`دهان ${'Glasurit'}`;
    // `title` already holds a closed pair, so `isolate` wraps it in RLI instead of FSI. Both kinds
    // share one end mark, hence "⟪" closes with "⟩".
    expect(show(bidi`${title} — ${'قطعتين'}`)).toBe('⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعتين⟩');
  });

  test('an empty part adds nothing; stray marks in a pasted part are dropped', () => {
    expect(bidi`أوردر ${''}`).toBe('أوردر ');
    // One end and one start, but in the wrong order: the depth falls to -1 at the first mark, so
    // both are stripped before a fresh pair goes round "ABC".
    expect(show(isolate(`${PDI}ABC${FSI}`))).toBe('⟨ABC⟩');
  });

  test('without its marks the text is the one written', () => {
    const line = bidi`أوردر ${'T-1001'} — ${bidi`${'BMW'} ${2020}`}`;
    expect(withoutIsolates(line)).toBe('أوردر T-1001 — BMW 2020');
    expect(line.startsWith('أوردر ' + FSI)).toBe(true);
    expect(line).toContain(RLI);
  });
});

// Unlike `isolate`, this adds no marks of its own: the two unpaired rows come out bare.
test.each([
  ['a built line', bidi`دهان ${'Glasurit'}`, 'دهان ⟨Glasurit⟩'],
  ['a stray end', `Glasurit${PDI} شغل`, 'Glasurit شغل'],
  ['one opened and never closed', `${FSI}Glasurit`, 'Glasurit'],
  ['none', 'كبوت', 'كبوت'],
])('keptIsolates of %s', (_, text, expected) => {
  expect(show(keptIsolates(text))).toBe(expected);
});

describe('isolateValue', () => {
  test.each([
    ['an object', '{"price":1500}', '⟨{"price":1500}⟩'],
    ['a list of Arabic names', '["كبوت","سقف"]', '⟨["كبوت","سقف"]⟩'],
    // `isolate` would take this value for a built Arabic line and lay the whole object right to left.
    ['a value holding a built line', `{"label_ar":"${bidi`دهان ${'PPG'}`}"}`, '⟨{"label_ar":"دهان ⟨PPG⟩"}⟩'],
    ['stray marks', `{"a":"${PDI}x"}`, '⟨{"a":"x"}⟩'],
    ['nothing', '', ''],
  ])('%s keeps the first-strong isolate', (_, text, expected) => {
    expect(show(isolateValue(text))).toBe(expected);
  });
});
