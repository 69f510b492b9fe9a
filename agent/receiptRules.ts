// The receipt screen's texts and links, kept free of React so a table of cases can check each one.
import { tr, type Lang } from '../i18n';
import { decimalText, num } from '../net/format';
import type { CollectionBody, QueueRow, Receipt } from '../net/records/agent';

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

export function offlineReceiptNo(idempotencyKey: string): string {
  return 'OFFLINE-' + idempotencyKey.slice(0, 6).toUpperCase();
}

/** The provisional receipt of a collection that went into the outbox. */
export function offlineReceipt(body: CollectionBody, row: QueueRow): Receipt {
  return {
    receipt_no: offlineReceiptNo(body.idempotency_key),
    amount: body.amount,
    mode: body.mode,
    balance_after: decimalText(Math.max(0, num(row.outstanding) - num(body.amount))),
    borrower_name: row.full_name ?? '',
  };
}

/** The server's receipt, with the row's name where the server left the borrower's name empty. */
export function withBorrowerName(receipt: Receipt, row: QueueRow): Receipt {
  return receipt.borrower_name ? receipt : { ...receipt, borrower_name: row.full_name ?? '' };
}
