/** One payment or receipt the school asks the student to acknowledge. */
export interface PaymentConfirmation {
  id: string;
  kind: string;
  title: string;
  amount: number;
  /** Text or milliseconds. */
  at: string | number;
  /** "cash" is confirmed with the face; anything else by a tap. */
  channel: string;
  recipientId: string;
}

export const PAYMENT_CONFIRMATION_POLL_MS = 20_000;

const KIND_LABELS: Record<string, string> = { bonus_payout: '奖学金发放', refund_payout: '退费到账', tuition_receipt: '缴费收据' };

export function paymentKindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : '款项';
}

export const isCashConfirmation = (entry: Pick<PaymentConfirmation, 'channel'>): boolean => entry.channel === 'cash';

/** The set of ids a list holds, in no particular order. */
export function confirmationSignature(list: ReadonlyArray<Pick<PaymentConfirmation, 'id'>>): string {
  return list
    .map((e) => String(e.id))
    .sort()
    .join(',');
}

export interface DismissalState {
  signature: string;
  dismissed: boolean;
}

/** After a poll: a new, non-empty set of ids brings a dismissed dialog back; the same set keeps it hidden. */
export function afterPoll(state: DismissalState, list: ReadonlyArray<Pick<PaymentConfirmation, 'id'>>): DismissalState {
  const signature = confirmationSignature(list);
  if (signature === state.signature) return state;
  return { signature, dismissed: list.length > 0 ? false : state.dismissed };
}

// Made on first use: a phone's first date format costs a noticeable moment, which a page start without confirmations need not pay.
let timeFormat: Intl.DateTimeFormat | null = null;

/** The entry's second line: amount with two decimals and the local date and time. */
export function confirmationAmountLine(entry: Pick<PaymentConfirmation, 'amount' | 'at'>): string {
  const amount = Number(entry.amount);
  const when = new Date(typeof entry.at === 'number' ? entry.at : String(entry.at));
  const time = Number.isNaN(when.getTime()) ? String(entry.at ?? '') : (timeFormat ??= new Intl.DateTimeFormat('zh-CN', { dateStyle: 'short', timeStyle: 'medium' })).format(when);
  return `¥${(Number.isFinite(amount) ? amount : 0).toFixed(2)} · ${time}`;
}

export function confirmationTitleLine(entry: Pick<PaymentConfirmation, 'kind' | 'title'>): string {
  return `【${paymentKindLabel(entry.kind)}】${entry.title ?? ''}`;
}
