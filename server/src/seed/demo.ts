import { lockFor, type Db } from '../db';
import { addLead } from '../repos/leads';
import { createCompany, createOperator, seedPlatform, type SeededCompany } from './company';
import { seedLoans } from './loans';

// The demo data. The demo sign-ins are fixed: the README and the browser tests name them.

export const DEMO_PHONES = {
  operator: '9000000001',
  admin: '9000000002',
  manager: '9000000003',
  agent1: '9000000004',
  agent2: '9000000005',
  suspendedAdmin: '9000000006',
} as const;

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

export interface DemoIds {
  operatorId: number;
  demo: SeededCompany;
  suspended: SeededCompany;
}

/** The platform, "Demo Finance" with its team and borrowers, and a suspended company. */
async function seedDemoCore(
  db: Db,
  operatorId: number,
  password: string,
  now: Date,
): Promise<DemoIds> {
  await seedPlatform(db, now);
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
        // Four streets of Madurai, a short walk apart, so the map and "nearby" have places to show.
        {
          name: 'Market Road',
          frequency: 'DAILY',
          agent: 0,
          borrowers: b(0, 12),
          street: { lat: 9.9195, lng: 78.1193 },
        },
        {
          name: 'Gandhi Nagar',
          frequency: 'WEEKLY',
          agent: 0,
          borrowers: b(12, 20),
          street: { lat: 9.9262, lng: 78.1251 },
        },
        {
          name: 'Station Area',
          frequency: 'DAILY',
          agent: 1,
          borrowers: b(20, 32),
          street: { lat: 9.9168, lng: 78.1112 },
        },
        {
          name: 'Old Town',
          frequency: 'MONTHLY',
          agent: 1,
          borrowers: b(32, 40),
          street: { lat: 9.9231, lng: 78.1158 },
        },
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
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * All the demo data into an empty database: the core, then the loan book on top of it. Servers
 * starting together on one empty database all ask; the one that adds the operator first (under a
 * lock) seeds, the others find users and leave it. Null when the database already held users.
 */
export async function seedDemo(db: Db, password: string, now: Date): Promise<DemoIds | null> {
  const operatorId = await db.transaction().execute(async (trx) => {
    await lockFor(trx, 'seed:demo');
    if (!(await isEmpty(trx))) return null;
    return createOperator(trx, DEMO_PHONES.operator, 'Arjun Mehta', password, now);
  });
  if (operatorId === null) return null;
  const ids = await seedDemoCore(db, operatorId, password, now);
  await seedLoans(db, ids.demo, now);
  return ids;
}
