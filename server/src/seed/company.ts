import { hashPassword } from '../auth/passwords';
import type { Db } from '../db';
import type { Frequency, Role } from '../db/types';
import { STARTER_PRODUCTS } from '../domain/company-template';
import { setCompanyConfig, setCompanyFlag } from '../repos/companies';
import { setPlatformSetting } from '../repos/platform';

// Companies, their people and the platform's own rows, for the demo data and the tests alike.

export interface StaffSetup {
  phone: string;
  name: string;
  role: Exclude<Role, 'SUPER_ADMIN'>;
  lang?: string;
}

export interface LineSetup {
  name: string;
  frequency: Frequency;
  /** index into the company's agents */
  agent: number;
  borrowers: string[];
  /** where the line's street starts; its borrowers' shops then follow the street */
  street?: Place;
}

export interface Place {
  lat: number;
  lng: number;
}

// About 40 m between neighbouring shops, alternating sides of the street, rounded to ~1 m.
const SHOP_STEP = 0.00036;
const STREET_SIDE = 0.00018;

/** The `n`th shop (from 0) along a street that starts at `start` and runs north-east. */
export function shopOnStreet(start: Place, n: number): Place {
  const round = (d: number) => Math.round(d * 1e5) / 1e5;
  const side = n % 2 === 0 ? STREET_SIDE : -STREET_SIDE;
  return {
    lat: round(start.lat + n * SHOP_STEP + side),
    lng: round(start.lng + n * SHOP_STEP * 0.6 - side),
  };
}

export interface CompanySeed {
  name: string;
  status?: 'ACTIVE' | 'SUSPENDED';
  plan?: string;
  whatsapp?: string;
  staff: StaffSetup[];
  lines: LineSetup[];
  flags?: Record<string, boolean>;
  configs?: Record<string, unknown>;
}

export interface SeededCompany {
  id: number;
  adminId: number | null;
  managerId: number | null;
  agentIds: number[];
  /** phone → user id */
  users: Record<string, number>;
  lineIds: number[];
  borrowerIds: number[];
  /** by product code */
  productIds: Record<string, number>;
}

function mobileFor(n: number): string {
  return `98${String(45000000 + n * 7919)
    .padStart(8, '0')
    .slice(-8)}`;
}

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
  for (const s of company.staff.filter((x) => x.role !== 'AGENT')) {
    const userId = await addUser(db, id, s, hash, at);
    out.users[s.phone] = userId;
    if (s.role === 'ADMIN') out.adminId ??= userId;
    if (s.role === 'MANAGER') out.managerId ??= userId;
  }
  for (const s of company.staff.filter((x) => x.role === 'AGENT')) {
    const userId = await addUser(db, id, s, hash, at, out.managerId);
    out.users[s.phone] = userId;
    out.agentIds.push(userId);
  }

  let n = 0;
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
    for (const [i, fullName] of line.borrowers.entries()) {
      n += 1;
      const shop = line.street ? shopOnStreet(line.street, i) : null;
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
          shop_lat: shop?.lat ?? null,
          shop_lng: shop?.lng ?? null,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out.borrowerIds.push(borrowerId);
    }
  }

  for (const p of STARTER_PRODUCTS) {
    const { id: productId } = await db
      .insertInto('products')
      .values({ company_id: id, ...p, interest_type: 'FLAT', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    out.productIds[p.code] = productId;
  }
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
  return addUser(
    db,
    null,
    { phone, name, role: 'SUPER_ADMIN' },
    await hashPassword(password),
    now.toISOString(),
  );
}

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
  await db.insertInto('plans').values(PLANS).execute();
  await setPlatformSetting(db, 'whatsapp_number', '9876500000');
  await setPlatformSetting(db, 'support_email', 'support@zelvora.app');
  await setPlatformSetting(db, 'contact_phone', '+91 98765 00000');
  const notes = JSON.stringify({
    en: ['First release: daily queue, cash and UPI collections, receipts on WhatsApp.'],
    hi: ['पहला संस्करण: दैनिक सूची, नकद और UPI वसूली, WhatsApp पर रसीद।'],
  });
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
