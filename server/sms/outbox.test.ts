/*
 * Checks the outbox sender against a real file in a temporary directory, with a test clock and a
 * captured print function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestClock } from '../clock';
import { OutboxSms } from './outbox';

test('each message is printed and appended as one JSON line with its time', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-sms-'));
  try {
    // The nested directory does not exist yet, so the constructor has to create it.
    const file = path.join(dir, 'nested', 'sms-outbox.jsonl');
    const clock = new TestClock('2025-05-01T10:00:00.000Z');
    const printed: string[] = [];
    const sms = new OutboxSms(file, clock, (line) => printed.push(line));
    await sms.send('+201000000003', 'كود الدخول: 123456');
    clock.advance({ minutes: 1 });
    // JSON escapes the line break inside this text, so splitting the file on newlines still gives
    // two records.
    await sms.send('+201000000002', 'سطر\nتاني');
    const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line));
    expect(lines).toEqual([
      { to: '+201000000003', text: 'كود الدخول: 123456', at: '2025-05-01T10:00:00.000Z' },
      { to: '+201000000002', text: 'سطر\nتاني', at: '2025-05-01T10:01:00.000Z' },
    ]);
    expect(printed[0]).toBe('[sms] to +201000000003: كود الدخول: 123456');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
