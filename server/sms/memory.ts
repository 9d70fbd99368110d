import type { Clock } from '../clock';
import { systemClock } from '../clock';
import type { SmsMessage, SmsSender } from './sender';

/** Keeps the messages in memory, for tests. */
export class MemorySms implements SmsSender {
  readonly messages: SmsMessage[] = [];
  /** When set, the next send fails with this error (and the setting clears). */
  failNext: Error | null = null;
  /** While true, every send fails, as in a gateway outage. */
  down = false;

  constructor(private readonly clock: Clock = systemClock) {}

  send(to: string, text: string): void {
    if (this.down) throw new Error('gateway down');
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.messages.push({ to, text, at: this.clock.now().toISOString() });
  }

  /** The messages sent to one number, oldest first. */
  to(phone: string): SmsMessage[] {
    return this.messages.filter((m) => m.to === phone);
  }

  /** The 6-digit code in the last message sent to the number. */
  lastCode(phone: string): string {
    const sent = this.to(phone);
    const last = sent[sent.length - 1];
    const match = last && /\b(\d{6})\b/.exec(last.text);
    if (!match) throw new Error(`no code was sent to ${phone}`);
    return match[1];
  }
}
