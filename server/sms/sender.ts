export interface SmsSender {
  /** Delivers one text message to a phone number in international form ("+20…"). */
  send(to: string, text: string): Promise<void> | void;
}

export interface SmsMessage {
  to: string;
  text: string;
  at: string;
}
