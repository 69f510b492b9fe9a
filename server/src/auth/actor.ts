import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import type { Role } from '../db/types';
import { forbidden, HttpError } from '../errors';
import { findCompany } from '../repos/companies';
import { userForToken } from '../repos/sessions';
import { tokenHash } from './tokens';

/** Who is calling, and in which company: set on every signed-in request. */
export interface Actor {
  userId: number;
  role: Role;
  name: string;
  /** the acting company: the user's own, or the workspace a SUPER_ADMIN opened; null = platform */
  companyId: number | null;
  /** the lines the user works (agent: own, manager: own); null = the whole company */
  lineIds: number[] | null;
  /** a SUPER_ADMIN acting inside a company through X-Client-Id */
  workspace: boolean;
  tokenHash: string;
}

/** Someone acting outside a request (the demo seed, a bench, a test): no token, no workspace. */
export const actorOf = (
  who: Pick<Actor, 'userId' | 'role' | 'name' | 'companyId' | 'lineIds'>,
): Actor => ({
  ...who,
  workspace: false,
  tokenHash: '',
});

const unauthorized = (message = 'Your session has ended. Please log in again.') =>
  new HttpError(401, 'UNAUTHORIZED', message);

export function companyRefusal(company: {
  status: string;
  deleted_at: string | null;
}): HttpError | null {
  if (company.deleted_at)
    return new HttpError(403, 'CLIENT_DELETED', 'This company has been removed from Zelvora.');
  if (company.status === 'SUSPENDED')
    return new HttpError(
      403,
      'CLIENT_SUSPENDED',
      "This company's account is suspended. Please contact Zelvora support.",
    );
  return null;
}

function isPlatformPath(url: string): boolean {
  return /^\/api\/platform(\/|\?|$)/.test(url);
}

/** Reads the bearer token and builds `req.actor`, or refuses. */
export async function authenticate(db: Db, req: FastifyRequest): Promise<Actor> {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!match?.[1]) throw unauthorized('Please log in.');
  const hash = tokenHash(match[1]);
  const user = await userForToken(db, hash);
  if (!user) throw unauthorized();
  if (user.deleted_at || user.is_active !== 1)
    throw unauthorized('Your account is switched off. Please ask your admin.');

  let companyId = user.company_id;
  let workspace = false;
  if (companyId !== null) {
    const status = user.company_status;
    const refusal =
      status === null
        ? unauthorized()
        : companyRefusal({ status, deleted_at: user.company_deleted_at });
    if (refusal) throw refusal;
  } else if (user.role === 'SUPER_ADMIN' && !isPlatformPath(req.url)) {
    const header = req.headers['x-client-id'];
    if (typeof header === 'string' && header !== '') {
      const id = /^\d{1,12}$/.test(header) ? Number(header) : NaN;
      const company = Number.isSafeInteger(id) ? await findCompany(db, id) : undefined;
      if (!company || company.deleted_at)
        throw new HttpError(404, 'NOT_FOUND', 'Company not found.');
      companyId = company.id;
      workspace = true;
    }
  }

  return {
    userId: user.id,
    role: user.role,
    name: user.full_name,
    companyId,
    lineIds: user.line_ids,
    workspace,
    tokenHash: hash,
  };
}

/** The role as the rules see it: the operator inside a workspace acts as the company's admin. */
function actingRole(actor: Actor): Role {
  return actor.workspace ? 'ADMIN' : actor.role;
}

/** preHandler: only these roles may call the route. */
export function requireRole(...roles: Role[]) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    if (!roles.includes(actingRole(req.actor))) throw forbidden();
  };
}

/** preHandler: only the platform operator inside a company workspace may call the route. */
export async function requireWorkspace(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!req.actor.workspace)
    throw forbidden('Only the platform operator changes this, inside the company workspace.');
}

/** The acting company's id; the operator must open a workspace for company routes. */
export function companyOf(actor: Actor): number {
  if (actor.companyId === null)
    throw new HttpError(403, 'NO_COMPANY', 'Open a company workspace first.');
  return actor.companyId;
}
