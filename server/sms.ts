import { settings } from './settings';

export interface SmsMessage {
  phone: string;
  text: string;
  at: number;
}

const outbox: SmsMessage[] = [];

/** The stand-in's SMS gateway: the outbox (tests), and the console for a person running it. */
export function sendSms(phone: string, text: string): void {
  outbox.push({ phone, text, at: Date.now() });
  if (outbox.length > 200) outbox.shift();
  if (settings.smsToConsole && !settings.testMode) console.log(`[短信 → ${phone}] ${text}`);
}

export function readOutbox(phone?: string): SmsMessage[] {
  return phone ? outbox.filter((m) => m.phone === phone) : outbox.slice();
}

export function clearOutbox(): void {
  outbox.length = 0;
}
