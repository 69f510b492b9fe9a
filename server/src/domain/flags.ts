// Why a receipt waits for a manager's review, in sentences a manager reads at a glance.

const sentence = (text: string) => {
  const t = text.trim().replace(/[.;]+$/, '');
  return t ? `${t.charAt(0).toUpperCase()}${t.slice(1)}.` : '';
};

/** The reasons the server stored on a collection ("a; b"), one sentence each. */
export function collectionFlagText(stored: string | null): string {
  const parts = (stored ?? '').split(';').map(sentence).filter(Boolean);
  return parts.length ? parts.join(' ') : 'Flagged for review.';
}

/** A cash collection the server refused after the phone had already given a receipt. */
export function unrecordedFlagText(code: string, message: string): string {
  const why = message.trim() || code.trim() || 'no reason given';
  return `Not recorded: the server refused this offline collection (${sentence(why)}) The cash was taken at the door.`;
}

/** The number on the provisional receipt the phone gave for a collection it had not yet sent. */
export function offlineReceiptNo(idempotencyKey: string): string {
  return 'OFFLINE-' + idempotencyKey.slice(0, 6).toUpperCase();
}
