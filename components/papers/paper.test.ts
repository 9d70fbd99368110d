/*
 * Renders papers described as plain data to an HTML string and checks that string by pattern, so
 * no browser or PDF is involved. The papers come from one helper that fills each kind of text
 * block with the same text, and a case swaps in its own blocks where it needs them. The last cases
 * leave the builder aside and compare the embedded faces with files of the installed font package.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fromVisibleIsolates as marked } from '../../core/bidi';
import { CAIRO_BOLD, CAIRO_REGULAR } from './cairoFaces';
import { paperHtml, type Paper } from './paper';

const FONTS = { regular: 'UkVHVUxBUg==', bold: 'Qk9MRA==' };
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

/** A paper with one block of each kind, every text of it `text` (labels of its own aside). */
function everyKind(text: string): Paper {
  // Photos stay out: an image must match the builder's data: pattern, so an ordinary text given as
  // one would be dropped, not escaped.
  return {
    title: 'إيصال',
    subtitle: [text],
    name: text,
    blocks: [
      { kind: 'rows', title: 'البيانات', rows: [['العميل', text]] },
      { kind: 'amounts', title: 'الحساب', lines: [{ label: text, amount: text, total: true }] },
      { kind: 'clauses', title: 'نص العقد', clauses: [{ heading: text, body: text }] },
      { kind: 'note', text },
    ],
    number: ['رقم', text],
  };
}

describe('a paper', () => {
  test('is an Arabic right-to-left page in the Cairo faces it carries, and fetches nothing', () => {
    const html = paperHtml({ ...everyKind('سارة'), blocks: [...everyKind('سارة').blocks, { kind: 'photos', title: 'صور', images: [PIXEL] }] }, FONTS);
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">/);
    expect(html).toContain("font-weight:400;font-style:normal;src:url(data:font/ttf;base64,UkVHVUxBUg==) format('truetype')");
    expect(html).toContain("font-weight:700;font-style:normal;src:url(data:font/ttf;base64,Qk9MRA==) format('truetype')");
    expect(html).toContain("font-family:'Cairo',sans-serif");
    expect(html).toContain('<p class="centre"><bdi>مركز Talvoro</bdi></p>');
    // Its one image is the embedded one; no address outside the page.
    expect([...html.matchAll(/(src|href)="([^"]*)"/g)].map((m) => m[2])).toEqual([PIXEL]);
    // Covers the styles, which the attribute check above can't see: the lookahead fails the test
    // on a url( that doesn't go on with data:.
    expect(html).not.toMatch(/url\((?!data:)/);
  });

  test('escapes and isolates every text a record puts in it, in every kind of block', () => {
    const hostile = '</bdi></td><script>alert("x")</script><img src=x onerror=alert(1)> & O\'Brien';
    const html = paperHtml(everyKind(hostile), FONTS);
    const escaped = '&lt;/bdi&gt;&lt;/td&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; O&#39;Brien';
    expect(html).not.toMatch(/<(script|img)[\s>]/);
    // Title, subtitle, the row's value, the amount line's label and amount, the clause's heading and body, the note and the number.
    expect(html.split(new RegExp(`<bdi(?: dir="rtl")?>${escaped.replace(/[()]/g, '\\$&')}</bdi>`))).toHaveLength(9);
    expect(html).toContain(`<title>${escaped}</title>`);
    // Ten pieces mean nine copies: the eight isolated ones counted above and the page's title
    // element, which holds only text and so takes the escaped name without an isolate.
    expect(html.split(escaped)).toHaveLength(10);
  });

  test("keeps a value's own isolates when they close as they open, and drops stray ones that could end its isolate", () => {
    const built = marked('دهان ⟨Glasurit⟩ — 3 قطع');
    const stray = marked('Glasurit⟩ ⟩ شغل');
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'rows', rows: [['البند', built], ['الماركة', stray]] }] }, FONTS);
    expect(html).toContain(`<td><bdi>${built}</bdi></td>`);
    // Both closing marks go, since neither has an opening one; the two spaces left are those that
    // stood on either side of the second mark.
    expect(html).toContain('<td><bdi>Glasurit  شغل</bdi></td>');
  });

  test("a value takes its own first letter's direction; a record's Arabic line reads from the right even when it opens with a Latin name", () => {
    const html = paperHtml(
      {
        ...everyKind('x'),
        blocks: [
          { kind: 'rows', rows: [['العميل', "O'Brien"]] },
          { kind: 'amounts', title: 'البنود', lines: [{ label: 'PPF Xpel للكبوت', amount: '٢٬٥٠٠ ج.م' }] },
          { kind: 'clauses', title: 'نص العقد', clauses: [{ heading: '1. Talvoro', body: 'Talvoro بيضمن الشغل.' }] },
          { kind: 'note', text: 'SMS اتبعتت.' },
        ],
      },
      FONTS,
    );
    expect(html).toContain('<td><bdi>O&#39;Brien</bdi></td>');
    // Left to its first letter, the label would run left to right from the P, hence the explicit
    // rtl; the amount is drawn as a value and carries no dir.
    expect(html).toContain('<th><bdi dir="rtl">PPF Xpel للكبوت</bdi></th><td><bdi>٢٬٥٠٠ ج.م</bdi></td>');
    expect(html).toContain('<h3><bdi dir="rtl">1. Talvoro</bdi></h3><p><bdi dir="rtl">Talvoro بيضمن الشغل.</bdi></p>');
    expect(html).toContain('<p class="note"><bdi dir="rtl">SMS اتبعتت.</bdi></p>');
  });

  test.each([
    ['a remote address', 'https://example.com/car.png'],
    ['a script', 'javascript:alert(1)'],
    ['another kind of data', 'data:text/html;base64,PHNjcmlwdD4='],
    ['an image whose data ends a quote', 'data:image/png;base64,AAAA" onload="alert(1)'],
  ])('leaves out a photo that is %s', (_name, src) => {
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'photos', title: 'صور', images: [src, PIXEL] }] }, FONTS);
    // Had the address with the quote got through, this pattern would stop at that quote and list
    // data:image/png;base64,AAAA beside the good image, so the comparison would fail.
    expect([...html.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1])).toEqual([PIXEL]);
  });

  // `quotePaper` adds its photos block even when the inspection has no photos, so the builder must
  // drop the heading together with the empty list.
  test('a photo block without a photo to show leaves no heading', () => {
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'photos', title: 'صور حالة العربية', images: [] }] }, FONTS);
    expect(html).not.toContain('صور حالة العربية');
  });


  test.each([
    ['CAIRO_REGULAR', CAIRO_REGULAR, '400Regular/Cairo_400Regular.ttf'],
    ['CAIRO_BOLD', CAIRO_BOLD, '700Bold/Cairo_700Bold.ttf'],
  ])("%s is the font package's own face (else: node scripts/certificate-font.mjs)", (_name, embedded, file) => {
    const bytes = fs.readFileSync(path.join(__dirname, '../../node_modules/@expo-google-fonts/cairo', file));
    // Node writes base64 without line breaks, so the embedded string must be one unbroken run; a
    // package update that changes a face fails here until the string is made again.
    expect(embedded).toBe(bytes.toString('base64'));
  });
});
