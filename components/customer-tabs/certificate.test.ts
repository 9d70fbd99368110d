/*
 * Checks what the warranty certificate says and that its page is sound HTML. The cases build the
 * data from a warranty and an order, render it with certificateHtml and read the result as text,
 * mostly through rows(), which pulls the table back out as label and value pairs. The last cases
 * need no page: they cover the fallbacks for missing data and which statuses have a certificate.
 */
import { fmtDay } from '../../core/format';
import { makeOrder } from '../../tests/fixtures/records';
import { makeWarranty } from '../../tests/fixtures/portal';
import { certificateData, certificateHtml, hasCertificate } from './certificate';

const warranty = makeWarranty({
  id: 12,
  status: 'active',
  material: 'Glasurit',
  years: 2,
  start_date: '2026-03-31',
  end_date: '2028-03-31',
  order_code: '1001',
});
const order = makeOrder({
  code: '1001',
  customer: { name: 'سارة علي', phone: '+201011112222' },
  car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2020, plate: 'أ ب ج 123' },
});
/**
 * The two values differ, so a page that swapped the regular and bold faces would fail the weight
 * checks.
 */
const FONTS = { regular: 'UkVHVUxBUg==', bold: 'Qk9MRA==' };

/** The text of each row of the certificate's table, label then value, without the markup. */
function rows(html: string): [string, string][] {
  // Matches the exact markup of a row on one line; a row built otherwise goes missing from the
  // result. Values come back still escaped.
  return [...html.matchAll(/<tr><th>(.*?)<\/th><td><bdi>(.*?)<\/bdi><\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
}

describe('the warranty certificate', () => {
  test('says who, which car, which warranty, for how long, from and to, and of which order', () => {
    const html = certificateHtml(certificateData(warranty, order), FONTS);
    expect(rows(html)).toEqual([
      ['العميل', 'سارة علي'],
      ['العربية', 'تويوتا كورولا 2020'],
      ['رقم اللوحة', 'أ ب ج 123'],
      ['الضمان', 'دهان Glasurit'],
      ['المدة', 'سنتين'],
      ['من', fmtDay('2026-03-31')],
      ['لحد', fmtDay('2028-03-31')],
      ['رقم الأوردر', '1001'],
    ]);
    // The rows above are compared with fmtDay's own output, so its wording is pinned once here:
    // Arabic month and Arabic digits.
    expect(fmtDay('2026-03-31')).toBe('٣١ مارس ٢٠٢٦');
    expect(html).toContain('<p class="centre"><bdi>مركز Talvoro</bdi></p>');
    expect(html).toContain('<h1>شهادة ضمان</h1>');
    expect(html).toContain('شهادة رقم <bdi>12</bdi>');
  });

  test('is an Arabic right-to-left page in the Cairo faces it carries', () => {
    const html = certificateHtml(certificateData(warranty, order), FONTS);
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="ar" dir="rtl">/);
    expect(html).toContain("font-weight:400;font-style:normal;src:url(data:font/ttf;base64,UkVHVUxBUg==) format('truetype')");
    expect(html).toContain("font-weight:700;font-style:normal;src:url(data:font/ttf;base64,Qk9MRA==) format('truetype')");
    expect(html).toContain("font-family:'Cairo',sans-serif");
    // Nothing on the page is fetched: it draws the same offline.
    expect(html).not.toMatch(/(src|href)=|url\((?!data:)/);
  });

  test('escapes the names it carries, so a name can never become markup', () => {
    const hostile = makeOrder({
      code: '<b>1</b>',
      customer: { name: 'سارة <script>alert("x")</script> & Co', phone: '+201011112222' },
      car: { brand_name: "O'Brien", model_name: '<img src=x onerror=alert(1)>', year: 2020, plate: '"><i>' },
    });
    const html = certificateHtml(certificateData({ ...warranty, material: '</td></tr><tr>' }, hostile), FONTS);
    // The blank or bracket after the tag name keeps the page's own <bdi> and <body> from counting
    // as <b>.
    expect(html).not.toMatch(/<(script|img|i|b)[\s>]/);
    // This run would appear if the material's text closed its own cell.
    expect(html).not.toContain('</td></tr><tr></bdi>');
    // Each character is escaped once: "<" reads &lt; and not &amp;lt;, as it would if ampersands
    // were replaced last.
    expect(rows(html)).toEqual(
      expect.arrayContaining([
        ['العميل', 'سارة &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co'],
        ['العربية', 'O&#39;Brien &lt;img src=x onerror=alert(1)&gt; 2020'],
        ['رقم اللوحة', '&quot;&gt;&lt;i&gt;'],
        ['الضمان', 'دهان &lt;/td&gt;&lt;/tr&gt;&lt;tr&gt;'],
        ['رقم الأوردر', '&lt;b&gt;1&lt;/b&gt;'],
      ]),
    );
    // The title lies outside the table, so rows() cannot see it and it needs its own check.
    expect(html).toContain('<title>شهادة ضمان — أوردر &lt;b&gt;1&lt;/b&gt;</title>');
  });

  test('a car without a plate says so; the signed-in name stands in for an order without one', () => {
    // An empty name counts as missing, just as null does, so the third argument is used.
    const bare = makeOrder({ customer: { name: '', phone: '+20' }, car: { ...order.car, plate: null } });
    expect(certificateData(warranty, bare, 'سارة')).toMatchObject({ customer: 'سارة', plate: '—' });
  });

  test.each([
    ['active', true],
    ['pending_review', false],
    ['void_no_review', false],
  ])('a warranty in %s has a certificate: %p', (status, shown) => {
    expect(hasCertificate({ status })).toBe(shown);
  });
});
