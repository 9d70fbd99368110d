// The one builder of the papers the centre hands out: the quote, the receipts, the accepted
// contract and the warranty certificate. A paper is described as plain data (its title, its
// blocks of lines) and drawn here as one A4 page of HTML, Arabic, right to left, in the
// embedded Cairo faces: the page that becomes the PDF on the phone and is printed in the
// browser. Every text a paper carries is escaped here, and every value taken from a record is
// isolated, so a name can never become markup and a Latin name or a plate keeps its own
// direction inside the Arabic line.

import { keptIsolates } from '../../core/bidi';
import { escapeHtml } from '../../core/html';

export const CENTRE_NAME = 'مركز Talvoro';

/** A label of the paper's own and the value it introduces. */
export type PaperRow = readonly [label: string, value: string];

/** A priced line: its label (a record's text) and its amount, as `egp` writes it. */
export interface AmountLine {
  label: string;
  amount: string;
  /** The line the others come to: bold, in the centre's colour. */
  total?: boolean;
}

export type PaperBlock =
  | { kind: 'rows'; title?: string; rows: readonly PaperRow[] }
  | { kind: 'amounts'; title: string; lines: readonly AmountLine[] }
  | { kind: 'clauses'; title: string; clauses: readonly { heading: string; body: string }[] }
  /** Images as data: addresses (the page fetches nothing), drawn small. */
  | { kind: 'photos'; title: string; images: readonly string[] }
  | { kind: 'note'; text: string };

export interface Paper {
  /** The heading: "عرض سعر". */
  title: string;
  /** Under the heading, what it is of: each part a value, joined by " — ". */
  subtitle?: readonly string[];
  blocks: readonly PaperBlock[];
  /** The line at its foot that numbers it: ["إيصال رقم", "31"]. */
  number: readonly [label: string, value: string];
  /** Its name in the share sheet, the print dialog and a saved file: "إيصال رقم 31 — أوردر 1001". */
  name: string;
  /** Larger type, for a one-page paper read across a desk (the certificate). */
  large?: boolean;
}

/** The faces of Cairo every paper carries, as base64 TrueType. */
export interface PaperFonts {
  regular: string;
  bold: string;
}

/** The faces are large: they load with the first paper, not with the app. */
export async function loadPaperFonts(): Promise<PaperFonts> {
  const { CAIRO_REGULAR, CAIRO_BOLD } = await import('./cairoFaces');
  return { regular: CAIRO_REGULAR, bold: CAIRO_BOLD };
}

/**
 * A value inside the Arabic page (a name, a car, a plate, an amount, a day): escaped, and
 * isolated by its own first letter, so it keeps its own direction and counts as one neutral
 * mark in the line around it. Its own isolates stay when they close as they open (a text built
 * with `bidi`); stray ones could end the isolate early and go.
 */
const value = (text: string) => `<bdi>${escapeHtml(keptIsolates(text))}</bdi>`;

/**
 * A line of a record that is Arabic as a whole (a priced line's label, a clause, a note),
 * isolated right to left: one that opens with a Latin name ("PPF Xpel للكبوت") still reads
 * from the right.
 */
const line = (text: string) => `<bdi dir="rtl">${escapeHtml(keptIsolates(text))}</bdi>`;

// Only an embedded raster image: nothing is fetched, nothing runs.
const IMAGE = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+=*$/;

function face(weight: number, base64: string): string {
  return `@font-face{font-family:'Cairo';font-weight:${weight};font-style:normal;src:url(data:font/ttf;base64,${base64}) format('truetype');}`;
}

const heading = (title?: string) => (title ? `<h2>${escapeHtml(title)}</h2>` : '');

function blockHtml(block: PaperBlock): string {
  switch (block.kind) {
    case 'rows':
      return `${heading(block.title)}<table>${block.rows.map(([label, v]) => `<tr><th>${escapeHtml(label)}</th><td>${value(v)}</td></tr>`).join('')}</table>`;
    case 'amounts':
      return `${heading(block.title)}<table class="amounts">${block.lines
        .map((l) => `<tr${l.total ? ' class="total"' : ''}><th>${line(l.label)}</th><td>${value(l.amount)}</td></tr>`)
        .join('')}</table>`;
    case 'clauses':
      return `${heading(block.title)}${block.clauses
        .map((clause) => `<section class="clause"><h3>${line(clause.heading)}</h3><p>${line(clause.body)}</p></section>`)
        .join('')}`;
    case 'photos': {
      const images = block.images.filter((src) => IMAGE.test(src));
      if (images.length === 0) return '';
      return `${heading(block.title)}<div class="photos">${images.map((src) => `<img src="${src}" alt="">`).join('')}</div>`;
    }
    case 'note':
      return `<p class="note">${line(block.text)}</p>`;
  }
}

/** The paper as one A4 page of HTML (more when its lines run on), with its faces embedded. */
export function paperHtml(paper: Paper, fonts: PaperFonts): string {
  const subtitle = paper.subtitle?.length ? `<p class="kind">${paper.subtitle.map(value).join(' — ')}</p>` : '';
  const [numberLabel, numberValue] = paper.number;
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(paper.name)}</title>
<style>
${face(400, fonts.regular)}
${face(700, fonts.bold)}
@page{size:A4;margin:14mm;}
*{box-sizing:border-box;}
html,body{margin:0;}
body{font-family:'Cairo',sans-serif;color:#1B2430;direction:rtl;text-align:right;background:#fff;-webkit-print-color-adjust:exact;print-color-adjust:exact;}
.sheet{border:3px solid #14467A;border-radius:16px;padding:24px 30px;margin:8px;-webkit-box-decoration-break:clone;box-decoration-break:clone;}
.centre{margin:0;font-weight:700;font-size:18px;color:#14467A;}
h1{margin:4px 0 2px;font-weight:700;font-size:28px;}
.kind{margin:0 0 14px;font-size:16px;color:#667085;}
h2{margin:12px 0 4px;font-weight:700;font-size:16px;color:#14467A;}
h3{margin:10px 0 2px;font-weight:700;font-size:14px;}
table{width:100%;border-collapse:collapse;font-size:14px;}
th,td{padding:4px 8px;border-bottom:1px solid #E4E7EC;vertical-align:top;text-align:right;}
th{width:40%;font-weight:400;color:#667085;}
td{font-weight:700;}
.amounts th{width:auto;color:#1B2430;}
.amounts td{width:28%;text-align:left;white-space:nowrap;}
.amounts .total th,.amounts .total td{font-weight:700;font-size:16px;color:#14467A;border-top:2px solid #14467A;}
tr,.clause,img{break-inside:avoid;}
.clause p{margin:0;font-size:13px;line-height:1.7;}
.photos{display:flex;flex-wrap:wrap;gap:8px;}
.photos img{width:28mm;height:28mm;object-fit:cover;border-radius:8px;border:1px solid #E4E7EC;}
.note{margin:14px 0 0;padding:8px 12px;border-radius:10px;background:#E7EEF6;color:#14467A;font-weight:700;font-size:14px;}
.number{margin:14px 0 0;font-size:13px;color:#667085;}
/* The certificate: one page read across a desk. */
.large .sheet{padding:32px 36px;}
.large .centre{font-size:20px;}
.large h1{margin:8px 0 4px;font-size:34px;}
.large .kind{margin:0 0 24px;font-size:18px;}
.large table{font-size:18px;}
.large th,.large td{padding:12px 8px;}
.large th{width:32%;}
.large .number{margin:28px 0 0;font-size:14px;}
</style>
</head>
<body${paper.large ? ' class="large"' : ''}>
<main class="sheet">
<p class="centre">${value(CENTRE_NAME)}</p>
<h1>${escapeHtml(paper.title)}</h1>
${subtitle}
${paper.blocks.map(blockHtml).join('\n')}
<p class="number">${escapeHtml(numberLabel)} ${value(numberValue)}</p>
</main>
</body>
</html>
`;
}
