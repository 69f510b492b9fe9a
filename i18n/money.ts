// The agent's money safety: an attempt without a clear answer, receipts that need help, other
// agents' items waiting on the phone, the saved list of an earlier day.
const en = {
  attemptUnsure:
    'No clear answer for this collection yet. The amount and mode stay as they are until we know.',
  checkAgain: 'Check again',
  cancelAttempt: 'Cancel this attempt',
  cancelAttemptQ:
    'Ask the server to cancel this attempt? If it was recorded, you will see its receipt.',
  cancelYes: 'Yes, cancel it',
  attemptCancelled: 'Nothing was recorded. You can collect again.',
  alreadyRecorded: 'This collection was already recorded',
  needHelpTitle: 'Receipts that need help',
  needHelpNone: 'No receipts need help.',
  resend: 'Send again',
  removeItem: 'Remove',
  removeItemQ: 'Remove this item from the phone? Tell your manager about the cash.',
  waiting: 'waiting',
  visitItem: 'Visit',
  othersWait:
    '{n} receipts of another agent wait on this phone — that agent must sign in to send them',
  needHelpOne: 'receipt needs manager help',
  othersWaitOne:
    '{n} receipt of another agent waits on this phone — that agent must sign in to send it',
  savedListOf: 'Saved list of {n}',
};

export type MoneyKey = keyof typeof en;

export const MONEY_EN: Record<MoneyKey, string> = en;
