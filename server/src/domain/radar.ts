import { rupees, sum } from './money';

// The manager's live view of the day, put together from one figure per query over all agents.

export interface AgentFigures {
  /** paise, keyed by agent id; a missing agent has none */
  cash: Map<number, number>;
  upi: Map<number, number>;
  target: Map<number, number>;
  cashInHand: Map<number, number>;
  flagged: Map<number, number>;
}

const of = (m: Map<number, number>, id: number) => m.get(id) ?? 0;

/** The radar answer for these agents, in their order; totals are over the agents shown. */
export function radarRecord(agents: readonly { id: number; full_name: string }[], f: AgentFigures) {
  const rows = agents.map((a) => {
    const cash = of(f.cash, a.id);
    const upi = of(f.upi, a.id);
    return {
      id: a.id,
      full_name: a.full_name,
      cash,
      upi,
      collected: cash + upi,
      target: of(f.target, a.id),
      cash_in_hand: of(f.cashInHand, a.id),
      flagged: of(f.flagged, a.id),
    };
  });
  const total = (pick: (r: (typeof rows)[number]) => number) => rupees(sum(rows.map(pick)));
  return {
    totals: {
      collected: total((r) => r.collected),
      target: total((r) => r.target),
      cash: total((r) => r.cash),
      upi: total((r) => r.upi),
      cash_in_hand: total((r) => r.cash_in_hand),
    },
    agents: rows.map((r) => ({
      agent_id: r.id,
      full_name: r.full_name,
      flagged: r.flagged,
      cash: rupees(r.cash),
      upi: rupees(r.upi),
      collected: rupees(r.collected),
      target: rupees(r.target),
      cash_in_hand: rupees(r.cash_in_hand),
    })),
  };
}
