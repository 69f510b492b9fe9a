import type { Lang } from '../i18n';
import { MIN_PASSWORD } from '../net/records/auth';
import type {
  Borrower,
  LoanQuote,
  ProductChoice,
  RecordId,
  ScheduleRow,
  StaffRole,
} from '../net/records/company';

// The bodies the company lists send and the rules of their forms. Form values are plain records
// of what was typed or chosen; a field "has a value" when it is present, not null and not "".

export type Form = Record<string, unknown>;

export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The fields copied from `form` when they have a value, in this order. */
function pick(form: Form, fields: readonly string[]): Form {
  return Object.fromEntries(fields.filter((f) => hasValue(form[f])).map((f) => [f, form[f]]));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// --- Borrowers ---

const BORROWER_FIELDS = [
  'full_name',
  'phone',
  'line_id',
  'address',
  'guarantor_name',
  'guarantor_phone',
  'promissory_note_no',
  'home_lat',
  'home_lng',
  'shop_lat',
  'shop_lng',
  'photo_url',
] as const;

export const newBorrowerForm = (): Form => ({ id_type: 'AADHAAR' });

/** An edit starts from the record with the number emptied: the stored one stays unless retyped. */
export const editBorrowerForm = (b: Borrower): Form => ({ ...b, id_number: '' });

/**
 * The add or edit body: fields with a value only, so emptying a field in an edit keeps the
 * stored value; the number travels with its type; a new borrower carries the interface language.
 */
export function borrowerBody(form: Form, lang: Lang): Form {
  const body = pick(form, BORROWER_FIELDS);
  if (hasValue(form.id_number)) {
    body.id_number = form.id_number;
    body.id_type = hasValue(form.id_type) ? form.id_type : 'AADHAAR';
  }
  if (!hasValue(form.id)) body.preferred_lang = lang;
  return body;
}

export function canSaveBorrower(form: Form): boolean {
  return text(form.full_name).trim().length >= 2 && hasValue(form.line_id);
}

/** The map service's directions to a point. */
export function directionsUrl(service: string, lat: number, lng: number): string {
  return `${service}/maps/dir/?api=1&destination=${lat},${lng}`;
}

// --- Lines and team ---

export const newLineForm = (): Form => ({ frequency: 'DAILY' });

export function newLineBody(form: Form): Form {
  return {
    name: form.name,
    frequency: hasValue(form.frequency) ? form.frequency : 'DAILY',
    ...pick(form, ['manager_id', 'agent_id', 'area_note']),
  };
}

export const canSaveLine = (form: Form): boolean => text(form.name).trim().length >= 2;

export const newUserForm = (): Form => ({ role: 'AGENT' });

export function newUserBody(form: Form, lang: Lang): Form {
  return {
    full_name: form.full_name,
    phone: form.phone,
    password: form.password,
    role: hasValue(form.role) ? form.role : 'AGENT',
    ...pick(form, ['manager_id']),
    preferred_lang: lang,
  };
}

export function canSaveUser(form: Form): boolean {
  return (
    text(form.full_name).trim() !== '' &&
    /^\d{10}$/.test(text(form.phone)) &&
    text(form.password).length >= MIN_PASSWORD
  );
}

/** Only the platform operator creates administrators. */
export function roleOptions(signedInRole: string | undefined): StaffRole[] {
  return signedInRole === 'SUPER_ADMIN' ? ['ADMIN', 'MANAGER', 'AGENT'] : ['MANAGER', 'AGENT'];
}

// --- Loans ---

export const MIN_PRINCIPAL = 1000;
/** The borrower choice offers this many, in the server's order. */
export const BORROWER_CHOICES = 80;

export function loanFormReady(form: Form): boolean {
  return (
    hasValue(form.borrower_id) &&
    hasValue(form.product_id) &&
    Number(text(form.principal) || 0) >= MIN_PRINCIPAL
  );
}

export function quoteBody(form: Form): Form {
  return {
    product_id: form.product_id,
    principal: Number(form.principal),
    ...(hasValue(form.installments) ? { installments: Number(form.installments) } : {}),
  };
}

/**
 * The disbursal: the quote's fields, the borrower, the agent only when chosen, and with a held
 * quote its figures (the server refuses them when a quote now differs) and the key that makes a
 * repeated send pay out once.
 */
export function disbursalBody(form: Form, held?: { quote: LoanQuote; key: string }): Form {
  const { product_id, principal, ...rest } = quoteBody(form);
  return {
    borrower_id: form.borrower_id,
    product_id,
    principal,
    ...rest,
    ...(hasValue(form.agent_id) ? { agent_id: form.agent_id } : {}),
    ...(held
      ? {
          idempotency_key: held.key,
          installment_amount: held.quote.installment_amount,
          net_disbursed: held.quote.net_disbursed,
          total_payable: held.quote.total_payable,
        }
      : {}),
  };
}

type Option = { value: RecordId; label: string };

export function borrowerOptions(list: readonly Borrower[] | undefined): Option[] {
  return (list ?? []).slice(0, BORROWER_CHOICES).map((b) => ({ value: b.id, label: b.full_name }));
}

export function productOptions(list: readonly ProductChoice[] | undefined): Option[] {
  return (list ?? [])
    .filter((p) => p.is_active !== false)
    .map((p) => ({ value: p.id, label: p.name }));
}

const rupees = (v: unknown) => Number(v ?? 0) || 0;

/** What an instalment asks for, and whether what was paid against it covers that. */
export function instalmentState(row: ScheduleRow): { due: number; paid: boolean } {
  const due = rupees(row.principal_due) + rupees(row.interest_due);
  return { due, paid: rupees(row.principal_paid) + rupees(row.interest_paid) >= due };
}

/** The quote card's APR line, or none when the server gave no rate. */
export function aprText(q: LoanQuote): string | null {
  return typeof q.apr_percent === 'number' ? `${q.apr_percent.toFixed(2)} %` : null;
}
