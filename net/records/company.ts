// The company's records as the console lists them (GET /admin/borrowers, lines, users, loans).
// Fields the screens do not read travel along untouched; missing ones count as empty.

/** Server identifiers are opaque: compared and sent back exactly as received. */
export type RecordId = string | number;

/** Rupees as the server writes them ("1500.00"), or a number. */
type Rupees = string | number;

export type IdType = 'AADHAAR' | 'PAN' | 'VOTER';
export const ID_TYPES: readonly IdType[] = ['AADHAAR', 'PAN', 'VOTER'];

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export const FREQUENCIES: readonly Frequency[] = ['DAILY', 'WEEKLY', 'MONTHLY'];

export type StaffRole = 'ADMIN' | 'MANAGER' | 'AGENT';

type Deletable = { id: RecordId; deleted_at?: string | null };

export type Borrower = Deletable & {
  full_name: string;
  phone?: string | null;
  line_id?: RecordId | null;
  line_name?: string | null;
  outstanding?: Rupees | null;
  address?: string | null;
  id_type?: IdType | null;
  id_number_masked?: string | null;
  guarantor_name?: string | null;
  guarantor_phone?: string | null;
  promissory_note_no?: string | null;
  home_lat?: number | null;
  home_lng?: number | null;
  shop_lat?: number | null;
  shop_lng?: number | null;
  /** the list says only whether there is a photo; the one borrower's answer carries it */
  has_photo?: boolean | null;
  photo_url?: string | null;
};

export type Line = Deletable & {
  name: string;
  frequency?: Frequency | null;
  agent_id?: RecordId | null;
  agent_name?: string | null;
  manager_id?: RecordId | null;
  manager_name?: string | null;
  borrowers?: number | null;
  area_note?: string | null;
};

export type StaffUser = Deletable & {
  full_name: string;
  phone?: string | null;
  role?: StaffRole | string | null;
  is_active?: boolean | null;
  manager_id?: RecordId | null;
  manager_name?: string | null;
  device_id?: string | null;
};

export type Loan = Deletable & {
  loan_no?: string | null;
  borrower_name?: string | null;
  agent_id?: RecordId | null;
  agent_name?: string | null;
  status?: string | null;
  principal?: Rupees | null;
  installments?: number | null;
  installment_amount?: Rupees | null;
  frequency?: Frequency | null;
  outstanding?: Rupees | null;
};

export type ScheduleRow = {
  id?: RecordId | null;
  installment_no: number;
  due_date?: string | null;
  principal_due?: Rupees | null;
  interest_due?: Rupees | null;
  principal_paid?: Rupees | null;
  interest_paid?: Rupees | null;
};

/** The answer of POST /admin/loans/quote: the figures the borrower is shown before disbursal. */
export type LoanQuote = {
  installment_amount: Rupees;
  net_disbursed: Rupees;
  total_payable: Rupees;
  total_interest?: Rupees | null;
  total_fees?: Rupees | null;
  /** effective annual rate of the cash flows, fees included; null when it cannot be worked out */
  apr_percent?: number | null;
};

/** The fields of a loan product that the disbursal form reads. */
export type ProductChoice = { id: RecordId; name: string; is_active?: boolean | null };
