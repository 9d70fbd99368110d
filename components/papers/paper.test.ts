import fs from 'node:fs';
import path from 'node:path';

import { fromVisibleIsolates as marked } from '../../core/bidi';
import { CAIRO_BOLD, CAIRO_REGULAR } from './cairoFaces';
import { escapeHtml, paperHtml, type Paper } from './paper';

const FONTS = { regular: 'UkVHVUxBUg==', bold: 'Qk9MRA==' };
const PIXEL = 'data:image/png;base64,iVBORw0KGgo=';

/** A paper with one block of each kind, every text of it `text` (labels of its own aside). */
function everyKind(text: string): Paper {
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
    expect(html).not.toMatch(/url\((?!data:)/);
  });

  test('escapes and isolates every text a record puts in it, in every kind of block', () => {
    const hostile = '</bdi></td><script>alert("x")</script><img src=x onerror=alert(1)> & O\'Brien';
    const html = paperHtml(everyKind(hostile), FONTS);
    const escaped = '&lt;/bdi&gt;&lt;/td&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt; &amp; O&#39;Brien';
    expect(html).not.toMatch(/<(script|img)[\s>]/);
    // Title, subtitle, the row's value, the amount line's label and amount, the clause's heading and body, the note and the number.
    expect(html.split(`<bdi>${escaped}</bdi>`)).toHaveLength(9);
    expect(html).toContain(`<title>${escaped}</title>`);
    expect(html.split(escaped)).toHaveLength(10);
  });

  test("keeps a value's own isolates when they close as they open, and drops stray ones that could end its isolate", () => {
    const built = marked('دهان ⟨Glasurit⟩ — 3 قطع');
    const stray = marked('Glasurit⟩ ⟩ شغل');
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'rows', rows: [['البند', built], ['الماركة', stray]] }] }, FONTS);
    expect(html).toContain(`<td><bdi>${built}</bdi></td>`);
    expect(html).toContain('<td><bdi>Glasurit  شغل</bdi></td>');
  });

  test.each([
    ['a remote address', 'https://example.com/car.png'],
    ['a script', 'javascript:alert(1)'],
    ['another kind of data', 'data:text/html;base64,PHNjcmlwdD4='],
    ['an image whose data ends a quote', 'data:image/png;base64,AAAA" onload="alert(1)'],
  ])('leaves out a photo that is %s', (_name, src) => {
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'photos', title: 'صور', images: [src, PIXEL] }] }, FONTS);
    expect([...html.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1])).toEqual([PIXEL]);
  });

  test('a photo block without a photo to show leaves no heading', () => {
    const html = paperHtml({ ...everyKind('x'), blocks: [{ kind: 'photos', title: 'صور حالة العربية', images: [] }] }, FONTS);
    expect(html).not.toContain('صور حالة العربية');
  });

  test.each([
    ['<>&"\'', '&lt;&gt;&amp;&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
    ['سارة', 'سارة'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  test.each([
    ['CAIRO_REGULAR', CAIRO_REGULAR, '400Regular/Cairo_400Regular.ttf'],
    ['CAIRO_BOLD', CAIRO_BOLD, '700Bold/Cairo_700Bold.ttf'],
  ])("%s is the font package's own face (else: node scripts/certificate-font.mjs)", (_name, embedded, file) => {
    const bytes = fs.readFileSync(path.join(__dirname, '../../node_modules/@expo-google-fonts/cairo', file));
    expect(embedded).toBe(bytes.toString('base64'));
  });
});
