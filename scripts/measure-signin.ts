// `npx tsx scripts/measure-signin.ts`: what a stranger at the sign-in can do to the owner's number
// in an hour, through the app in-process (Fastify inject) behind a trusted proxy whose
// X-Forwarded-For names the client. Not part of `npm test`; it only prints.
//
// 1. Kept out: each minute the stranger asks for the owner's code and types wrong codes from his
//    addresses (each until it is refused); half a minute later the owner, on his one phone that
//    has typed no wrong code, types the code his phone got last, or asks for a new one when that
//    is refused. Minutes of 60 in which he could not sign in, for a handful of addresses and more.
// 2. Guesses: wrong codes compared with a code of the owner's number in an hour, by a stranger
//    with a new address for every request (any number of addresses), with a handful, and with
//    one address alone; each asks for a new code whenever one is let through.
import { SEEDED_PHONES } from '../server/db/seed';
import { createHarness, type Harness, PHONES } from '../server/test/harness';

const PROXY = '127.0.0.1';
const HANDFUL = 5;
const body = (code?: string) => ({ phone: PHONES.owner, as: 'staff', ...(code === undefined ? {} : { code }) });

let fresh = 0;
const freshAddress = () => {
  fresh++;
  return `2001:db8:${(fresh >> 16) & 0xffff}:${fresh & 0xffff}::1`;
};

function send(t: Harness, path: string, address: string, code?: string) {
  return t.request({ method: 'POST', url: path, body: body(code), headers: { 'x-forwarded-for': address }, ip: PROXY });
}
const ask = (t: Harness, address: string) => send(t, '/auth/login/request', address);
const check = (t: Harness, address: string, code: string) => send(t, '/auth/login/verify', address, code);

const lastCode = (t: Harness) => t.sms.lastCode(SEEDED_PHONES.owner);
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
const compared = (t: Harness) =>
  (t.db.prepare("SELECT COALESCE(SUM(attempts), 0) AS n FROM otp_codes WHERE phone = ? AND purpose = 'staff_login'").get(SEEDED_PHONES.owner) as { n: number }).n;

async function harness(): Promise<Harness> {
  return createHarness({ trustProxy: PROXY });
}

/** A stranger's addresses: a fixed few taken in turn, or a new one every time. */
interface Stranger {
  next(): string;
  size: number;
}
const few = (addresses: string[]): Stranger => {
  let turn = 0;
  return { next: () => addresses[turn++ % addresses.length], size: addresses.length };
};
const everNew: Stranger = { next: freshAddress, size: Infinity };

/**
 * One minute of the attack: a code asked for the owner's number, then wrong codes from each
 * address in turn until it is refused. The stranger stops when an address is refused before
 * any of its guesses went through (the code is dead to him, or his budget is spent), or when
 * every address is refused.
 */
async function attackOnce(t: Harness, stranger: Stranger): Promise<void> {
  for (let i = 0; i < Math.min(stranger.size, 10); i++) if ((await ask(t, stranger.next())).status === 200) break;
  const refused = new Set<string>();
  while (refused.size < stranger.size) {
    const address = stranger.next();
    if (refused.has(address)) continue;
    let through = 0;
    for (;;) {
      const answer = await check(t, address, wrongFor(lastCode(t)));
      if (answer.body?.error?.code !== 'invalid_code') break;
      through++;
    }
    refused.add(address);
    if (through === 0) return;
  }
}

async function keptOut(stranger: Stranger): Promise<number> {
  const t = await harness();
  // The owner's phone: one address, that has typed no wrong code.
  const owner = '198.51.100.7';
  let out = 0;
  try {
    for (let minute = 0; minute < 60; minute++) {
      await attackOnce(t, stranger);
      t.clock.advance({ seconds: 30 });
      let signedIn = (await check(t, owner, lastCode(t))).status === 200;
      if (!signedIn && (await ask(t, owner)).status === 200) signedIn = (await check(t, owner, lastCode(t))).status === 200;
      if (!signedIn) out++;
      t.clock.advance({ seconds: 30 });
    }
  } finally {
    await t.close();
  }
  return out;
}

async function guessesAnHour(stranger: Stranger): Promise<number> {
  const t = await harness();
  try {
    const before = compared(t);
    for (let minute = 0; minute < 60; minute++) {
      await attackOnce(t, stranger);
      t.clock.advance({ minutes: 1 });
    }
    return compared(t) - before;
  } finally {
    await t.close();
  }
}

const addresses = (n: number) => Array.from({ length: n }, (_, i) => `203.0.${113 + (i >> 8)}.${(i & 255) + 1}`);

async function main() {
  for (const n of [HANDFUL, 50, 250, 260]) {
    const out = await keptOut(few(addresses(n)));
    console.log(`kept out: the owner could not sign in in ${out} of 60 minutes (stranger on ${n} addresses, attacking each minute)`);
  }
  const any = await guessesAnHour(everNew);
  console.log(`guesses an hour at one number, a new address for every request: ${any}`);
  const handful = await guessesAnHour(few(addresses(HANDFUL)));
  console.log(`guesses an hour at one number, ${HANDFUL} addresses: ${handful}`);
  const one = await guessesAnHour(few(['203.0.113.77']));
  console.log(`guesses an hour at one number, one address: ${one}`);
}

void main();
