import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import { indiaDate } from '../domain/dates';
import { radarRecord } from '../domain/radar';
import { agentsIn, radarFigures } from '../repos/radar';
import { agentScope } from './scope';

/** The day of the agents in the actor's scope, on the India date of `now`. */
export async function radar(db: Db, companyId: number, actor: Actor, now: Date) {
  const scope = await agentScope(db, companyId, actor);
  const [agents, figures] = await Promise.all([
    agentsIn(db, companyId, scope),
    radarFigures(db, companyId, indiaDate(now)),
  ]);
  return radarRecord(agents, figures);
}
