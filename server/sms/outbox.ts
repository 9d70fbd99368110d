import fs from 'node:fs';
import path from 'node:path';
import type { Clock } from '../clock';
import type { SmsMessage, SmsSender } from './sender';

/**
 * The development delivery channel: each message is printed and appended as one
 * JSON line to the outbox file, where people and end-to-end tests read the codes.
 */
export class OutboxSms implements SmsSender {
  constructor(
    private readonly file: string,
    private readonly clock: Clock,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
  }

  async send(to: string, text: string): Promise<void> {
    const message: SmsMessage = { to, text, at: this.clock.now().toISOString() };
    this.print(`[sms] to ${to}: ${text}`);
    await fs.promises.appendFile(this.file, JSON.stringify(message) + '\n', 'utf8');
  }
}
