// The receipt screen's texts and links, kept free of React so a table of cases can check each one.
import { tr, type Lang } from '../i18n';
import { num, type Receipt } from './records';

/** A touch quicker than the queue's: the borrower already knows the amount. */
export const RECEIPT_SPEECH_RATE = 0.9;

/** What the receipt screen says aloud: the whole rupees and "Received" in the UI language. */
export function receiptSpeech(lang: Lang, receipt: Pick<Receipt, 'amount'>): string {
  return `${Math.round(num(receipt.amount))} ${tr(lang, 'paid')}`;
}

/** The WhatsApp chat with the borrower (India's "91" in front), or the bare text without a number. */
export function whatsappUrl(phone: string | null | undefined, message: string): string {
  const to = phone ? `phone=91${phone}&` : '';
  return `whatsapp://send?${to}text=${encodeURIComponent(message)}`;
}

/** The messaging app with the text ready; without a number the agent picks the recipient. */
export function smsUrl(phone: string | null | undefined, message: string): string {
  return `sms:${phone ?? ''}?body=${encodeURIComponent(message)}`;
}
