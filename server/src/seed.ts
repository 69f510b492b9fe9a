/*
 * Fills a database with the platform's basics, companies and demo data, and offers the same
 * building blocks to the tests. `createCompany` turns a plain description into rows and returns
 * the new ids, which later steps use to refer to what was made. `seedDemo` runs the whole chain:
 * platform, operator, two companies, leads and finally loans. The time is passed in by the caller,
 * so a fixed clock gives the same timestamps on each run. The functions insert without looking for
 * existing rows, so a caller such as the seed command checks `isEmpty` first.
 */
import { hashPassword } from './auth/passwords';
import type { Db } from './db';
import { seedLoans } from './domain/seed-loans';
import type { Frequency, Role } from './db/types';
import { setCompanyConfig, setCompanyFlag } from './repos/companies';
import { addLead, setPlatformSetting } from './repos/platform';

// Demo and test data. The demo sign-ins are fixed: the README and the browser tests name them.

export interface StaffSpec {
  /**
   * Also the key under which the new user's id is found in `SeededCompany.users`, so it should be
   * unique within the staff list.
   */
  phone: string;
  name: string;
  /**
   * Operators belong to no company and are made by `createOperator` instead.
   */
  role: Exclude<Role, 'SUPER_ADMIN'>;
  /**
   * Falls back to `en` when left out.
   */
  lang?: string;
}

export interface LineSpec {
  name: string;
  frequency: Frequency;
  /** index into the company's agents */
  agent: number;
  /**
   * Full names. Their order decides the running number from which phone, address and ID number are
   * built.
   */
  borrowers: string[];
}

export interface CompanySeed {
  name: string;
  status?: 'ACTIVE' | 'SUSPENDED';
  plan?: string;
  whatsapp?: string;
  /**
   * The first entry also supplies the company's contact name. Agents may stand anywhere in the
   * list, as they are always added after the others.
   */
  staff: StaffSpec[];
  lines: LineSpec[];
  flags?: Record<string, boolean>;
  configs?: Record<string, unknown>;
}

export interface SeededCompany {
  id: number;
  /**
   * Null when the staff has no admin; with several, the first one listed. `managerId` follows the
   * same rule.
   */
  adminId: number | null;
  managerId: number | null;
  /**
   * In the order the agents appear in the staff list, which is what `LineSpec.agent` counts by.
   */
  agentIds: number[];
  /** phone → user id */
  users: Record<string, number>;
  lineIds: number[];
  /**
   * One flat list across all lines, in the order the borrowers were added.
   */
  borrowerIds: number[];
  /** by product code */
  productIds: Record<string, number>;
}

/**
 * One product for each frequency, given to every company that is created. The objects are spread
 * straight into the insert, so their keys must be column names of the products table.
 */
const PRODUCTS = [
  {
    code: 'DL100',
    name: 'Daily 100',
    frequency: 'DAILY',
    rate_bp: 1200,
    default_installments: 100,
    processing_fee_bp: 100,
    doc_charge: 10000,
    penalty_per_day: 1000,
    penalty_cap: 20000,
  },
  {
    code: 'WK12',
    name: 'Weekly 12',
    frequency: 'WEEKLY',
    rate_bp: 1500,
    default_installments: 12,
    processing_fee_bp: 150,
    doc_charge: 20000,
    penalty_per_day: 5000,
    penalty_cap: 50000,
  },
  {
    code: 'MN6',
    name: 'Monthly 6',
    frequency: 'MONTHLY',
    rate_bp: 1800,
    default_installments: 6,
    processing_fee_bp: 200,
    doc_charge: 30000,
    penalty_per_day: 10000,
    penalty_cap: 100000,
  },
] as const;

/**
 * Makes a repeatable ten-digit number from n. For n = 101 the sum is 45,000,000 + 799,819 =
 * 45,799,819, which gives 9845799819. The slice keeps eight digits once the sum grows longer. As
 * 7919 shares no factor with 10, two values of n meet only when they lie a multiple of 100,000,000
 * apart.
 */
function mobileFor(n: number): string {
  return `98${String(45000000 + n * 7919)
    .padStart(8, '0')
    .slice(-8)}`;
}

/**
 * Takes a finished hash and not a password, so one hash can serve many users. `companyId` is null
 * for an operator, and `managerId` stays null unless the caller passes one.
 */
async function addUser(
  db: Db,
  companyId: number | null,
  s: { phone: string; name: string; role: Role; lang?: string },
  passwordHash: string,
  at: string,
  managerId: number | null = null,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      company_id: companyId,
      full_name: s.name,
      phone: s.phone,
      password_hash: passwordHash,
      role: s.role,
      lang: s.lang ?? 'en',
      manager_id: managerId,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One company with its staff, lines (each with an agent and the manager), borrowers and products. */
export async function createCompany(
  db: Db,
  company: CompanySeed,
  password: string,
  now: Date,
): Promise<SeededCompany> {
  const at = now.toISOString();
  // Hashed once and shared by all the staff, since password hashing is slow by design.
  const hash = await hashPassword(password);
  const { id } = await db
    .insertInto('companies')
    .values({
      name: company.name,
      plan: company.plan ?? 'TRIAL',
      status: company.status ?? 'ACTIVE',
      whatsapp_number: company.whatsapp ?? '',
      contact_name: company.staff[0]?.name ?? '',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Filled in step by step below. The later loops read `managerId` and `agentIds` from it, so the
  // order of the blocks matters.
  const out: SeededCompany = {
    id,
    adminId: null,
    managerId: null,
    agentIds: [],
    users: {},
    lineIds: [],
    borrowerIds: [],
    productIds: {},
  };
  // Everyone except the agents goes first, because each agent row stores the manager's id and
  // needs it to exist by then.
  for (const s of company.staff.filter((x) => x.role !== 'AGENT')) {
    const userId = await addUser(db, id, s, hash, at);
    out.users[s.phone] = userId;
    // `??=` keeps the first admin found; later ones are still added to `users`.
    if (s.role === 'ADMIN') out.adminId ??= userId;
    if (s.role === 'MANAGER') out.managerId ??= userId;
  }
  for (const s of company.staff.filter((x) => x.role === 'AGENT')) {
    const userId = await addUser(db, id, s, hash, at, out.managerId);
    out.users[s.phone] = userId;
    out.agentIds.push(userId);
  }

  // Runs on across the lines without restarting, so no two borrowers of a company get the same
  // number.
  let n = 0;
  // The index is looked up among the agents only, not the whole staff. An index with no agent
  // behind it leaves the line with a null agent_id.
  for (const line of company.lines) {
    const { id: lineId } = await db
      .insertInto('lines')
      .values({
        company_id: id,
        name: line.name,
        frequency: line.frequency,
        agent_id: out.agentIds[line.agent] ?? null,
        manager_id: out.managerId,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.lineIds.push(lineId);
    for (const fullName of line.borrowers) {
      n += 1;
      // The company id keeps generated values apart between companies. The third borrower of
      // company 1 uses 103 for the phone and gets ID number 400000001003, while company 2 starts
      // at 201. Phones stay distinct for up to 100 borrowers per company: the 101st of company 1
      // would also use 201.
      const { id: borrowerId } = await db
        .insertInto('borrowers')
        .values({
          company_id: id,
          line_id: lineId,
          full_name: fullName,
          phone: mobileFor(id * 100 + n),
          address: `${n}, ${line.name}`,
          id_type: 'AADHAAR',
          id_number: String(400000000000 + id * 1000 + n),
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out.borrowerIds.push(borrowerId);
    }
  }

  // Runs for every company, even one without lines, so `productIds` always has the same three
  // codes.
  for (const p of PRODUCTS) {
    const { id: productId } = await db
      .insertInto('products')
      .values({ company_id: id, ...p, interest_type: 'FLAT', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.productIds[p.code] = productId;
  }
  // Flags and configs are stored under the company's id, so they can only follow its insert.
  // Leaving them out writes nothing.
  for (const [key, enabled] of Object.entries(company.flags ?? {}))
    await setCompanyFlag(db, id, key, enabled);
  for (const [key, value] of Object.entries(company.configs ?? {}))
    await setCompanyConfig(db, id, key, value);
  return out;
}

export async function createOperator(
  db: Db,
  phone: string,
  name: string,
  password: string,
  now: Date,
): Promise<number> {
  // The null company is what sets an operator apart from staff, besides the role.
  return addUser(
    db,
    null,
    { phone, name, role: 'SUPER_ADMIN' },
    await hashPassword(password),
    now.toISOString(),
  );
}

/**
 * Prices are whole numbers in hundredths, so 99900 is shown as 999.00 by the public plans route.
 * ENTERPRISE has null for `loans_included`, and readers must allow for that.
 */
const PLANS = [
  {
    code: 'TRIAL',
    name: 'Trial',
    price_monthly: 0,
    agents_included: 2,
    loans_included: 50,
    sort_order: 1,
  },
  {
    code: 'STARTER',
    name: 'Starter',
    price_monthly: 99900,
    agents_included: 5,
    loans_included: 300,
    sort_order: 2,
  },
  {
    code: 'GROWTH',
    name: 'Growth',
    price_monthly: 249900,
    agents_included: 15,
    loans_included: 1500,
    sort_order: 3,
  },
  {
    code: 'SCALE',
    name: 'Scale',
    price_monthly: 599900,
    agents_included: 40,
    loans_included: 5000,
    sort_order: 4,
  },
  {
    code: 'ENTERPRISE',
    name: 'Enterprise',
    price_monthly: 1499900,
    agents_included: 200,
    loans_included: null,
    sort_order: 5,
  },
];

/** Plans, platform settings and the first releases (build 1 of each app, so no phone is asked to update). */
export async function seedPlatform(db: Db, now: Date): Promise<void> {
  const at = now.toISOString();
  // A plain insert, meant to run once per database.
  await db.insertInto('plans').values(PLANS).execute();
  await setPlatformSetting(db, 'whatsapp_number', '9876500000');
  await setPlatformSetting(db, 'support_email', 'support@zelvora.app');
  await setPlatformSetting(db, 'contact_phone', '+91 98765 00000');
  // Notes are kept as JSON text, with a list of lines under each language code. Both platforms
  // share this one text.
  const notes = JSON.stringify({
    en: ['First release: daily queue, cash and UPI collections, receipts on WhatsApp.'],
    hi: ['पहला संस्करण: दैनिक सूची, नकद और UPI वसूली, WhatsApp पर रसीद।'],
  });
  // Both rows go in with one statement. They use code 1 and are not mandatory, so a client
  // reporting build 1 gets the verdict "none".
  await db
    .insertInto('releases')
    .values(
      (['android', 'web'] as const).map((platform) => ({
        platform,
        version: '1.0.0',
        version_code: 1,
        mandatory: 0 as const,
        notes,
        download_url:
          platform === 'android' ? 'https://zelvora.app/download/zelvora-1.0.0.apk' : '',
        released_at: at,
      })),
    )
    .execute();
}

/**
 * The test helpers use another set of numbers, so changing these does not affect tests that sign
 * in with `PHONES`.
 */
export const DEMO_PHONES = {
  operator: '9000000001',
  admin: '9000000002',
  manager: '9000000003',
  agent1: '9000000004',
  agent2: '9000000005',
  suspendedAdmin: '9000000006',
} as const;

/**
 * Handed out to the demo lines by position. There are 40 names, and the slices in `seedDemoCore`
 * rely on that count and order; inserting a name shifts all the later ones.
 */
const DEMO_BORROWERS = [
  'Ramesh Patil',
  'Sunita Devi',
  'Mohammed Irfan',
  'Kavitha Reddy',
  'Arun Prakash',
  'Geeta Yadav',
  'Selvam Murugan',
  'Fatima Begum',
  'Vijay Shetty',
  'Padma Rao',
  'Harish Gowda',
  'Nirmala Joshi',
  'Abdul Rahman',
  'Lalitha Krishnan',
  'Manoj Tiwari',
  'Shanthi Pillai',
  'Ganesh Naik',
  'Rekha Kulkarni',
  'Imran Khan',
  'Deepa Menon',
  'Karthik Raja',
  'Savitri Bai',
  'Prakash Hegde',
  'Anjali Gupta',
  'Venkatesh Iyer',
  'Rukmini Amma',
  'Santosh Jadhav',
  'Meera Nair',
  'Balaji Subramanian',
  'Pooja Verma',
  'Mahesh Chandra',
  'Jaya Lakshmi',
  'Ravi Teja',
  'Shabana Sheikh',
  'Gopal Das',
  'Usha Rani',
  'Naveen Kumar',
  'Saroja Naidu',
  'Dinesh Pandey',
  'Kamala Sundaram',
];

/**
 * What later steps and callers need to find the demo rows again; `seedLoans` is given the `demo`
 * part.
 */
export interface DemoIds {
  operatorId: number;
  demo: SeededCompany;
  suspended: SeededCompany;
}

/** The platform, "Demo Finance" with its team and borrowers, and a suspended company. */
async function seedDemoCore(db: Db, password: string, now: Date): Promise<DemoIds> {
  await seedPlatform(db, now);
  const operatorId = await createOperator(db, DEMO_PHONES.operator, 'Arjun Mehta', password, now);
  // `to` is exclusive, so neighbouring ranges share a bound without sharing a name. The four lines
  // take 12, 8, 12 and 8 names, which uses up all 40.
  const b = (from: number, to: number) => DEMO_BORROWERS.slice(from, to);
  const demo = await createCompany(
    db,
    {
      name: 'Demo Finance',
      plan: 'STARTER',
      whatsapp: '9000000002',
      staff: [
        { phone: DEMO_PHONES.admin, name: 'Anita Desai', role: 'ADMIN' },
        { phone: DEMO_PHONES.manager, name: 'Ravi Kumar', role: 'MANAGER' },
        { phone: DEMO_PHONES.agent1, name: 'Suresh Babu', role: 'AGENT' },
        { phone: DEMO_PHONES.agent2, name: 'Lakshmi Narayanan', role: 'AGENT', lang: 'ta' },
      ],
      lines: [
        { name: 'Market Road', frequency: 'DAILY', agent: 0, borrowers: b(0, 12) },
        { name: 'Gandhi Nagar', frequency: 'WEEKLY', agent: 0, borrowers: b(12, 20) },
        { name: 'Station Area', frequency: 'DAILY', agent: 1, borrowers: b(20, 32) },
        { name: 'Old Town', frequency: 'MONTHLY', agent: 1, borrowers: b(32, 40) },
      ],
      flags: { upi_enabled: true, partial_payment_approval: true },
      configs: {
        upi_payee_vpa: 'demofinance@upi',
        upi_payee_name: 'Demo Finance',
        large_amount_multiple: 3,
      },
    },
    password,
    now,
  );
  // Has only an admin and no lines, so its manager id is null and its agent and borrower lists are
  // empty. It still gets the standard products.
  const suspended = await createCompany(
    db,
    {
      name: 'Sunrise Credit',
      status: 'SUSPENDED',
      staff: [{ phone: DEMO_PHONES.suspendedAdmin, name: 'Meena Iyer', role: 'ADMIN' }],
      lines: [],
    },
    password,
    now,
  );
  const at = now.toISOString();
  // The leads differ on purpose in what they leave out: one has no email, one no phone, and one
  // neither email nor company and a blank message.
  for (const lead of [
    {
      name: 'Rajesh Agarwal',
      company: 'Agarwal Finance',
      phone: '9811122233',
      message: 'We have 12 agents in Jaipur.',
    },
    {
      name: 'Sneha Kulkarni',
      company: 'Pune Micro Credit',
      email: 'sneha@example.com',
      message: 'Need Marathi support.',
    },
    { name: 'Thomas George', phone: '9847012345', message: '' },
  ]) {
    await addLead(db, { ...lead, created_at: at });
  }
  return { operatorId, demo, suspended };
}

/** True when nothing has been seeded yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  // Looks for a single user and at no other table. `seedDemoCore` creates the operator right after
  // the platform data, so a finished seed always leaves a user to find.
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** All the demo data: the core, then the loan book on top of it. */
export async function seedDemo(db: Db, password: string, now: Date): Promise<DemoIds> {
  // The core must come first, because the loans are built on the ids it returns. Only the demo
  // company is passed on, so the suspended one gets no loans from this step.
  const ids = await seedDemoCore(db, password, now);
  await seedLoans(db, ids.demo, now);
  return ids;
}
