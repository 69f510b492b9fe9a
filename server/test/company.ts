import type { Db } from '../src/db';
import type { Flags } from '../src/domain/company-config';
import { amountDue, applyPayment } from '../src/domain/dues';
import { disburseLoan } from '../src/flows/loans';
import { installmentsOf, saveInstallments } from '../src/repos/loans';
import { createCompany, createOperator, seedPlatform } from '../src/seed/company';
import {
  bearer,
  fixedClock,
  login,
  makeApp,
  PHONES,
  TEST_PASSWORD,
  type Clock,
  type TestApp,
} from './helpers';

/*
 * One company on a fresh app, built from a short description, for route tests:
 *
 *   const c = await withCompany({ borrowers: 3, agents: 2, loans: [{ borrower: 0, paid: 7 }] });
 *   const res = await c.app.inject({ method: 'GET', url: '/api/agent/queue', ...(await c.as('agent')) });
 *   await c.close();
 *
 * The company has an admin, a manager, `agents` agents each with one daily line (the manager runs
 * them all) and `borrowers` borrowers dealt round the lines in turn (borrower i is on line
 * i % agents). Each loan is paid out on a product of the company (DL100 daily, WK12 weekly, MN6
 * monthly), with its first `paid` instalments paid in full on their due dates. `as(role, i)` signs
 * in (admin, manager, agent i or the platform operator) and gives inject options with the token;
 * tokens are kept, so calling it again is cheap. Everything runs on `clock` (10:00 in India,
 * 5 March 2025 unless given).
 */

export interface LoanSetup {
  /** index into `borrowers` */
  borrower: number;
  product?: 'DL100' | 'WK12' | 'MN6';
  /** paise; ₹10,000 unless given */
  principal?: number;
  /** YYYY-MM-DD; ten days before the clock's day unless given */
  disbursedOn?: string;
  /** instalments paid in full, oldest first */
  paid?: number;
  /** index into the agents: the loan names its own agent instead of its line's */
  agent?: number;
}

export interface CompanySetup {
  name?: string;
  borrowers?: number;
  agents?: number;
  loans?: LoanSetup[];
  flags?: Partial<Flags>;
  configs?: Record<string, unknown>;
  status?: 'ACTIVE' | 'SUSPENDED';
  clock?: Clock;
}

export type Role = 'admin' | 'manager' | 'agent' | 'operator';

const NAMES = ['Asha Rao', 'Bala Murthy', 'Chitra Sen', 'Dev Anand', 'Esha Gupta', 'Farah Khan'];
const borrowerName = (i: number) =>
  NAMES[i % NAMES.length]! + (i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : '');

/** Phones of the built company (the password is TEST_PASSWORD). */
export const COMPANY_PHONES = {
  operator: PHONES.operator,
  admin: PHONES.a.admin,
  manager: PHONES.a.manager,
  agent: (i: number) => `91000001${String(i).padStart(2, '0')}`,
};

export async function withCompany(setup: CompanySetup = {}) {
  const agents = setup.agents ?? 2;
  const borrowers = setup.borrowers ?? 3;
  const t: TestApp = await makeApp(setup.clock ?? fixedClock());
  try {
    const now = t.clock.now();
    await seedPlatform(t.db, now);
    await createOperator(t.db, COMPANY_PHONES.operator, 'Platform Operator', TEST_PASSWORD, now);
    const company = await createCompany(
      t.db,
      {
        name: setup.name ?? 'Alpha',
        status: setup.status,
        staff: [
          { phone: COMPANY_PHONES.admin, name: 'Alpha Admin', role: 'ADMIN' },
          { phone: COMPANY_PHONES.manager, name: 'Alpha Manager', role: 'MANAGER' },
          ...Array.from({ length: agents }, (_, i) => ({
            phone: COMPANY_PHONES.agent(i),
            name: `Alpha Agent ${i + 1}`,
            role: 'AGENT' as const,
          })),
        ],
        lines: Array.from({ length: agents }, (_, line) => ({
          name: `Line ${line + 1}`,
          frequency: 'DAILY' as const,
          agent: line,
          borrowers: Array.from({ length: borrowers }, (_, i) => i)
            .filter((i) => i % agents === line)
            .map(borrowerName),
        })),
        flags: setup.flags,
        configs: setup.configs,
      },
      TEST_PASSWORD,
      now,
    );
    // createCompany numbers borrowers line by line; give them back in the order asked for.
    const lineOrder = Array.from({ length: agents }, (_, line) =>
      Array.from({ length: borrowers }, (_, i) => i).filter((i) => i % agents === line),
    ).flat();
    const borrowerIds: number[] = [];
    lineOrder.forEach((asked, k) => (borrowerIds[asked] = company.borrowerIds[k]!));

    const loanIds: number[] = [];
    for (const l of setup.loans ?? []) {
      const borrowerId = borrowerIds[l.borrower];
      if (borrowerId === undefined) throw new Error(`no borrower ${l.borrower}`);
      const id = await disburseLoan(t.db, {
        companyId: company.id,
        borrowerId,
        productId: company.productIds[l.product ?? 'DL100']!,
        agentId: l.agent === undefined ? null : company.agentIds[l.agent]!,
        principal: l.principal ?? 1_000_000,
        disbursedOn:
          l.disbursedOn ?? new Date(now.getTime() - 10 * 864e5).toISOString().slice(0, 10),
        now,
      });
      if (l.paid) await payThrough(t.db, company.id, id, l.paid);
      loanIds.push(id);
    }

    const tokens = new Map<string, string>();
    const as = async (role: Role, i = 0) => {
      const phone = role === 'agent' ? COMPANY_PHONES.agent(i) : COMPANY_PHONES[role];
      let token = tokens.get(phone);
      if (!token) {
        token = await login(t.app, phone);
        tokens.set(phone, token);
      }
      return { headers: bearer(token) };
    };
    return { ...t, company: { ...company, borrowerIds }, loanIds, as };
  } catch (e) {
    await t.close();
    throw e;
  }
}

export type BuiltCompany = Awaited<ReturnType<typeof withCompany>>;

/** Pays the loan's first `count` instalments in full on their due dates. */
export async function payThrough(db: Db, companyId: number, loanId: number, count: number) {
  let rows = (await installmentsOf(db, companyId, [loanId])).get(loanId) ?? [];
  for (const row of rows.slice(0, count)) {
    const changed = applyPayment(rows, amountDue(row), row.due_date);
    rows = rows.map((r) => changed.find((c) => c.installment_no === r.installment_no) ?? r);
  }
  await saveInstallments(db, loanId, rows.slice(0, count));
}
