// The development gateway: a payment page that the stand-in serves itself, outside the API
// prefix, standing in for the gateway's page. It shows the attempt (order, car, amount) with
// two buttons; "pay" confirms the attempt through the same path a real gateway's confirmation
// takes, "decline" fails it. The page's reference in the address is the capability (see
// reference.ts); its forms also refuse posts from other sites.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { bidi } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import { escapeHtml } from '../../core/html';
import { TEXT } from '../../core/limits';
import { colors, white } from '../../core/palette';
import type { Db } from '../db/open';
import { amountText } from '../domain/money';
import { attemptCar, getOnlineAttempt, type OnlineAttempt, type Settled, settleOnlinePayment } from '../domain/onlinePayments';
import type { GatewayDeps, PaymentAttempt, PaymentGateway } from './gateway';
import { referenceId, referenceKey, referenceMatches, signReference } from './reference';

/**
 * Shared by the GET and POST routes, the form's action and the address that checkoutUrl builds, so
 * all four change together.
 */
export const PAGE_PATH = '/pay/fawry';

/**
 * The keys are the last part of the font addresses, which the CSS below spells out by hand, so a
 * renamed key must be renamed there too. The values are module paths that register resolves.
 */
const FONT_FILES = {
  'cairo-400.ttf': '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  'cairo-700.ttf': '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
} as const;

/**
 * The browser hashes exactly what stands between the style tags, so page() must insert this text
 * with nothing added around it, not even a line break; otherwise the hash in the headers no longer
 * fits and the page loses its styling.
 */
const CSS = `
@font-face { font-family: Cairo; font-weight: 400; src: url(/pay/fonts/cairo-400.ttf) format("truetype"); }
@font-face { font-family: Cairo; font-weight: 700; src: url(/pay/fonts/cairo-700.ttf) format("truetype"); }
* { box-sizing: border-box; }
body { margin: 0; background: ${colors.bg}; color: ${colors.text}; font-family: Cairo, "Noto Naskh Arabic", Tahoma, sans-serif; font-size: 16px; line-height: 1.6; }
header { background: ${colors.primary}; color: ${white}; padding: 14px 20px; display: flex; justify-content: space-between; align-items: center; }
header .brand { font-weight: 700; font-size: 20px; }
header .what { font-size: 14px; opacity: .85; }
main { max-width: 460px; margin: 0 auto; padding: 20px 16px 32px; }
.card { background: ${colors.card}; border: 1px solid ${colors.border}; border-radius: 12px; padding: 18px; margin-bottom: 14px; }
h1 { font-size: 20px; margin: 0 0 4px; }
.muted { color: ${colors.muted}; font-size: 14px; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-top: 1px solid ${colors.border}; }
.row:first-of-type { border-top: 0; }
.amount { font-size: 28px; font-weight: 700; color: ${colors.primary}; margin: 8px 0 2px; }
.notice { border-radius: 10px; padding: 10px 12px; font-size: 14px; margin-bottom: 14px; }
.info { background: ${colors.primarySoft}; color: ${colors.primary}; }
.warning { background: ${colors.warningSoft}; color: ${colors.warning}; }
.success { background: ${colors.successSoft}; color: ${colors.success}; }
.danger { background: ${colors.dangerSoft}; color: ${colors.danger}; }
form { display: flex; flex-direction: column; gap: 10px; margin: 0; }
button { font: inherit; font-weight: 700; border-radius: 12px; padding: 12px 16px; cursor: pointer; border: 1px solid transparent; }
.pay { background: ${colors.primary}; color: ${white}; }
.pay:hover { filter: brightness(1.1); }
.decline { background: transparent; color: ${colors.danger}; border-color: ${colors.border}; }
.outcome h1 { margin-bottom: 8px; }
`;

// The page runs no script; its one style block is allowed by its hash.
const STYLE_HASH = createHash('sha256').update(CSS).digest('base64');
/**
 * The policy starts from 'none' and opens only what the page uses: its style block, the fonts and
 * its own form. A script, an image or an outside stylesheet added to the page would be blocked
 * until it is allowed here. With no-store, opening the address again asks the server for the
 * attempt's present state.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  // Not "no-referrer": that makes the browser send "Origin: null" with the page's own forms.
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * Escapes the title itself but inserts the body as it is, so each caller must escape the values it
 * puts into the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html dir="rtl" lang="ar">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${CSS}</style>
</head>
<body>
<header><span class="brand">Talvoro</span><span class="what">الدفع الأونلاين</span></header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * What sendOutcome needs for one answer: status is the HTTP code, and tone doubles as a CSS class,
 * so a new tone also needs its rule in CSS. The title and text are plain text, escaped when the
 * page is built.
 */
interface Outcome {
  status: number;
  tone: 'success' | 'warning' | 'danger' | 'info';
  title: string;
  text: string;
}

const BACK = 'تقدر تقفل الصفحة دي وترجع للتطبيق.';

/**
 * The title goes to page() unescaped because page() escapes it for the title tag; escaping it
 * beforehand would show entities in the browser tab.
 */
function outcomePage({ tone, title, text }: Outcome): string {
  return page(
    title,
    `<div class="card outcome">
<div class="notice ${tone}"><h1>${escapeHtml(title)}</h1>${escapeHtml(text)}</div>
<p class="muted">${BACK}</p>
</div>`,
  );
}

/**
 * One answer for a reference of the wrong form, an id with no attempt and a signature that does
 * not fit, since attemptOf returns null for all three.
 */
const INVALID: Outcome = {
  status: 404,
  tone: 'danger',
  title: 'الرابط ده مش صحيح',
  text: 'افتح صفحة الدفع من صفحة الأوردر في التطبيق تاني.',
};

/**
 * Sent before the reference is looked up, so such a post leaves the attempt as it was.
 */
const CROSS_SITE: Outcome = {
  status: 403,
  tone: 'danger',
  title: 'مش مسموح',
  text: 'الدفع بيتم من صفحة الدفع نفسها بس.',
};

/**
 * The scope's error handler answers with this, for example when ref is missing or too long, or
 * when decision is neither of its two values.
 */
const BAD_FORM: Outcome = {
  status: 400,
  tone: 'danger',
  title: 'الطلب مش مفهوم',
  text: 'افتح صفحة الدفع من صفحة الأوردر في التطبيق تاني.',
};

/**
 * Shared by a settlement that comes back 'expired' and by an attempt found closed after its end,
 * so the customer reads the same words whichever came first.
 */
const EXPIRED: Outcome = {
  status: 410,
  tone: 'warning',
  title: 'وقت الدفع خلص',
  text: 'ما اتخصمش أي مبلغ. ابدأ الدفع من جديد من صفحة الأوردر في التطبيق.',
};

/**
 * Turns the result of a settlement into the page's words. The attempt is the row as read before
 * settling, so its own status may be out of date; the status is taken from settled, and only the
 * fixed facts (amount, order code, end) from the attempt.
 */
function settledOutcome(settled: Settled, attempt: OnlineAttempt, now: Date): Outcome {
  const amount = amountText(attempt.amount);
  switch (settled.outcome) {
    case 'paid':
      return {
        status: 200,
        tone: 'success',
        title: 'الدفعة اتأكدت',
        text: bidi`استلمنا ${amount} على أوردر ${attempt.order_code}.` + (settled.contractMade ? ' العقد اتعمل والأوردر دخل قائمة الانتظار.' : ''),
      };
    // A 200, since declining is what the customer asked for.
    case 'declined':
      return { status: 200, tone: 'info', title: 'الدفع اتلغى', text: 'ما اتخصمش أي مبلغ. تقدر تدفع تاني من التطبيق أو في المركز.' };
    case 'expired':
      return EXPIRED;
    case 'not_due':
      return {
        status: 409,
        tone: 'warning',
        title: 'المبلغ ده مبقاش مطلوب',
        text: 'حساب الأوردر اتغير من ساعة ما بدأت الدفع، وما اتخصمش أي مبلغ. ابدأ الدفع من جديد من التطبيق.',
      };
    case 'closed':
      // Tested before the end time, so that a paid attempt opened again after its end is still
      // shown as paid and not as expired.
      if (settled.status === 'confirmed') {
        return { status: 409, tone: 'success', title: 'الدفعة دي اتدفعت قبل كده', text: bidi`المبلغ ${amount} اتسجل على أوردر ${attempt.order_code}.` };
      }
      // Failed by the scheduler when its time ran out, or opened again after it: say so, as for a live one.
      if (attempt.expires_at <= now.toISOString()) return EXPIRED;
      // Closed without payment while its time was still running: an attempt ending at 08:30,
      // declined at 08:10 and opened again at 08:15, gets this answer.
      return { status: 410, tone: 'warning', title: 'محاولة الدفع دي خلصت', text: 'ابدأ الدفع من جديد من صفحة الأوردر في التطبيق.' };
  }
}

/**
 * The reference travels on in a hidden field, because the POST reads it from the body and not from
 * the address. Both buttons are named decision, and a browser sends only the value of the one
 * pressed, which is how the single form carries either choice.
 */
function payPage(db: Db, attempt: OnlineAttempt, reference: string): string {
  const car = attemptCar(db, attempt);
  const amount = amountText(attempt.amount);
  return page(
    bidi`دفع ${amount} — أوردر ${attempt.order_code}`,
    `<div class="card">
<h1>${escapeHtml(bidi`أوردر ${attempt.order_code}`)}</h1>
<div class="muted">${escapeHtml(`${car.brand_name} ${car.model_name} ${car.year}`)}</div>
<div class="amount">${escapeHtml(amount)}</div>
<div class="muted">${attempt.type === 'deposit' ? 'دفع المقدم' : 'دفع الباقي من الحساب'}</div>
</div>
<div class="notice warning">دي صفحة دفع تجريبية من سيرفر المركز بدل بوابة Fawry — مفيش كارت بيتخصم منه فلوس بجد.</div>
<div class="card">
<form method="post" action="${PAGE_PATH}">
<input type="hidden" name="ref" value="${escapeHtml(reference)}">
<button class="pay" type="submit" name="decision" value="pay">ادفع ${escapeHtml(amount)}</button>
<button class="decline" type="submit" name="decision" value="decline">مش عايز أدفع</button>
</form>
<p class="muted">الصفحة دي صالحة لحد ${escapeHtml(fmtDateTime(attempt.expires_at))}</p>
</div>`,
  );
}

/**
 * The HTML answers go out through here, so that none of them misses PAGE_HEADERS.
 */
const send = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(PAGE_HEADERS).send(html);
const sendOutcome = (reply: FastifyReply, outcome: Outcome) => send(reply, outcome.status, outcomePage(outcome));

/** A post made from a page of another site, which a browser says by Sec-Fetch-Site or Origin. */
function crossSite(request: FastifyRequest): boolean {
  // Browsers that send Sec-Fetch-Site say it plainly; older ones are judged by Origin.
  const site = request.headers['sec-fetch-site'];
  // 'none' is a request the user started directly, not from a page. 'same-site' is refused as
  // well, so a page on a sibling subdomain cannot post this form.
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  // With neither header there is nothing to judge by, so the post goes on to the reference check.
  if (typeof origin !== 'string') return false;
  try {
    // Through URL on both sides, so that a default port written out or left out compares equal.
    return new URL(origin).host !== new URL(`${request.protocol}://${request.host}`).host;
  } catch {
    // "null" and anything else that names no site.
    return true;
  }
}

/**
 * Only the length is limited here; the form is checked by referenceId. A reference that is too
 * long thus ends in BAD_FORM, and a short malformed one in INVALID.
 */
const Ref = Type.String({ maxLength: TEXT.paymentRef.maxLength });

export function pageGateway(db: Db, secretKey?: string): PaymentGateway {
  // Read at each use, for signing and checking alike, so both sides have the same key. Changing
  // the configured secret makes the references already handed out stop matching.
  const key = () => referenceKey(db, secretKey);

  /** The pending or settled attempt a reference was signed for, or null. */
  const attemptOf = (reference: string): OnlineAttempt | null => {
    // The id only finds the row. The signature is then computed from the stored values, so if the
    // row's order, type, amount or end differs from what was signed, the result is null.
    const id = referenceId(reference);
    const attempt = id === null ? null : getOnlineAttempt(db, id);
    return attempt && referenceMatches(key(), reference, attempt) ? attempt : null;
  };

  return {
    recordsAttempts: true,

    checkoutUrl(attempt: PaymentAttempt, origin: string): string {
      // A null id means the attempt was not recorded, so there would be no row for the page to
      // find.
      if (attempt.paymentId === null) throw new Error('the payment page needs a recorded attempt');
      // These values must equal the stored row character for character, expires_at included,
      // because attemptOf recomputes the signature from that row.
      const reference = signReference(key(), {
        id: attempt.paymentId,
        order_id: attempt.orderId,
        type: attempt.type,
        amount: attempt.amount,
        expires_at: attempt.expiresAt,
      });
      // The path begins with a slash, so origin must not end with one. Attempt 7 gives
      // "/pay/fawry?ref=7." followed by the 43 characters of the signature.
      return `${origin}${PAGE_PATH}?ref=${encodeURIComponent(reference)}`;
    },

    register(app: FastifyInstance, { clock }: GatewayDeps): void {
      // Fastify keeps what is added to a scope inside it, so the form parser and the HTML error
      // handler below do not reach the routes registered outside.
      app.register(async (scope) => {
        // Fastify has no parser of its own for HTML form posts and would refuse them. A body over
        // 4096 bytes is an error, answered with the BAD_FORM page.
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
          // When a field is repeated, the last value wins; the route's schema then checks the
          // resulting object.
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        });
        // The page answers in pages, never in the API's JSON.
        scope.setErrorHandler((_error, _request, reply) => sendOutcome(reply, BAD_FORM));

        // Opening the address can show an attempt or let it expire, but never pays it: the
        // settlement below is called with false.
        scope.get(PAGE_PATH, { schema: { querystring: Type.Object({ ref: Ref }, { additionalProperties: false }) } }, async (request, reply) => {
          const { ref } = request.query as { ref: string };
          const attempt = attemptOf(ref);
          if (!attempt) return sendOutcome(reply, INVALID);
          // Times in the toISOString form sort as text in time order. The end itself is already
          // too late: an attempt ending at 08:30:00.000 is not payable at that very millisecond.
          if (attempt.status === 'pending' && attempt.expires_at > clock.now().toISOString()) {
            return send(reply, 200, payPage(db, attempt, ref));
          }
          // Past its time (the scheduler has not come round yet) or settled: say how it ended.
          const settled: Settled =
            attempt.status === 'pending' ? settleOnlinePayment(db, clock, attempt.id, false) : { outcome: 'closed', status: attempt.status };
          return sendOutcome(reply, settledOutcome(settled, attempt, clock.now()));
        });

        scope.post(
          PAGE_PATH,
          {
            schema: {
              body: Type.Object({ ref: Ref, decision: Type.Union([Type.Literal('pay'), Type.Literal('decline')]) }, { additionalProperties: false }),
            },
          },
          async (request, reply) => {
            if (crossSite(request)) return sendOutcome(reply, CROSS_SITE);
            const { ref, decision } = request.body as { ref: string; decision: 'pay' | 'decline' };
            const attempt = attemptOf(ref);
            if (!attempt) return sendOutcome(reply, INVALID);
            // Neither status nor end is checked beforehand; the settlement reports a late or
            // repeated press as its outcome. The last argument depends on the id alone, "page-7"
            // for attempt 7, so pressing twice passes the same text.
            const settled = settleOnlinePayment(db, clock, attempt.id, decision === 'pay', `page-${attempt.id}`);
            return sendOutcome(reply, settledOutcome(settled, attempt, clock.now()));
          },
        );

        for (const [name, file] of Object.entries(FONT_FILES)) {
          // Resolved at registration, so a missing font package stops the start instead of failing
          // a later request.
          const fontPath = require.resolve(file);
          // Unlike the pages, fonts may be cached, for 604800 seconds or seven days, so a font
          // replaced under the same name can take that long to show. Each request opens its own
          // stream, as a stream can be read only once.
          scope.get(`/pay/fonts/${name}`, async (_request, reply) =>
            reply.type('font/ttf').header('cache-control', 'public, max-age=604800').send(fs.createReadStream(fontPath)),
          );
        }
      });
    },
  };
}
