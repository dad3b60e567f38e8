import type { RequestEntry, RequestStatus } from '@contract/endpoints.ts';
import type { DB } from '../db.ts';
import { dollars } from '../money.ts';
import { timestamp, type Clock } from './time.ts';

/** The statuses as the tables have always held them. */
const STORED: Record<RequestStatus, string> = {
  submitted: 'Pending',
  approved: 'Approved',
  paid: 'Paid',
  rejected: 'Rejected',
};

const WIRE = Object.fromEntries(Object.entries(STORED).map(([w, s]) => [s, w])) as Record<
  string,
  RequestStatus
>;

/** What an administrator can do to a request, and from which statuses. */
export type RequestMove = 'approve' | 'pay' | 'reject';

const MOVES: Record<RequestMove, { to: RequestStatus; from: readonly RequestStatus[] }> = {
  approve: { to: 'approved', from: ['submitted'] },
  pay: { to: 'paid', from: ['submitted', 'approved'] },
  reject: { to: 'rejected', from: ['submitted', 'approved'] },
};

// A withdrawal (or re-campaign) and a campaign request live in tables of their own, so the
// reference says which: "W-12" (payout_requests), "C-5" (campaign_requests).
type Prefix = 'W' | 'C';

export function requestId(prefix: Prefix, row: number): string {
  return `${prefix}-${row}`;
}

function parseRequestId(id: string): { prefix: Prefix; row: number } | undefined {
  const match = /^([WC])-([1-9][0-9]{0,15})$/.exec(id.trim().toUpperCase());
  return match ? { prefix: match[1] as Prefix, row: Number(match[2]) } : undefined;
}

interface ListedRow {
  prefix: Prefix;
  rid: number;
  created_at: string;
  cents: number | null;
  amount_usd: string | null;
  campaign_type: string;
  methods: string;
  status: string;
  reason: string;
  updated_at: string;
}

interface FoundRow {
  affiliate: number;
  status: string;
  amount_cents: number | null;
}

/** The outcome of a move: the request as it now stands, or why it could not be made. */
export type MoveOutcome =
  | { ok: true; affiliate: number; status: RequestStatus; amountCents: number | null }
  | { ok: false; reason: string };

/** The affiliate's withdrawals and campaign requests, and the administrator's moves on them. */
export function requestStore(db: DB, now: Clock) {
  const s = {
    list: db.prepare<[number, number, number], ListedRow>(
      `SELECT 'W' AS prefix, p.id AS rid, p.created_at, p.amount_cents AS cents, NULL AS amount_usd,
         t.name AS campaign_type, p.methods, p.status, p.reason,
         COALESCE(p.updated_at, p.created_at) AS updated_at
       FROM payout_requests p JOIN campaign_types t ON t.id = p.campaign_type
       WHERE p.affiliate = ?
       UNION ALL
       SELECT 'C', c.id, c.created_at, NULL, c.amount_usd, t.name, json_array(m.name), c.status,
         c.reason, COALESCE(c.updated_at, c.created_at)
       FROM campaign_requests c JOIN campaign_types t ON t.id = c.campaign_type
         JOIN payment_methods m ON m.id = c.deposit_method
       WHERE c.affiliate = ?
       ORDER BY created_at DESC, rid DESC
       LIMIT ?`,
    ),
    find: {
      W: db.prepare<[number], FoundRow>(
        'SELECT affiliate, status, amount_cents FROM payout_requests WHERE id = ?',
      ),
      C: db.prepare<[number], FoundRow>(
        'SELECT affiliate, status, NULL AS amount_cents FROM campaign_requests WHERE id = ?',
      ),
    },
    update: {
      W: db.prepare<[string, string, string, number]>(
        'UPDATE payout_requests SET status = ?, reason = ?, updated_at = ? WHERE id = ?',
      ),
      C: db.prepare<[string, string, string, number]>(
        'UPDATE campaign_requests SET status = ?, reason = ?, updated_at = ? WHERE id = ?',
      ),
    },
  };

  return {
    /** Newest first, both kinds together. */
    requests(affiliate: number, limit = 100): RequestEntry[] {
      return s.list.all(affiliate, affiliate, limit).map((r) => ({
        request_id: requestId(r.prefix, r.rid),
        kind: r.prefix === 'W' ? 'withdrawal' : 'campaign',
        created_at: r.created_at,
        amount: r.cents === null ? Number(r.amount_usd) : dollars(r.cents),
        campaign_type: r.campaign_type,
        methods: JSON.parse(r.methods) as string[],
        status: WIRE[r.status] ?? 'submitted',
        reason: r.reason,
        updated_at: r.updated_at,
      }));
    },

    /**
     * Moves a request on. A rejected withdrawal no longer counts against the available amount
     * (see `availableCents`), so its money is back; a paid one stays out of it for good.
     */
    moveRequest(id: string, move: RequestMove, reason = ''): MoveOutcome {
      const ref = parseRequestId(id);
      if (!ref) return { ok: false, reason: `No request with the reference ${id}` };
      return db.transaction((): MoveOutcome => {
        const found = s.find[ref.prefix].get(ref.row);
        if (!found) return { ok: false, reason: `No request with the reference ${id}` };
        const current = WIRE[found.status] ?? 'submitted';
        const { to, from } = MOVES[move];
        if (!from.includes(current)) {
          return { ok: false, reason: `${requestId(ref.prefix, ref.row)} is ${current}` };
        }
        s.update[ref.prefix].run(STORED[to], reason, timestamp(now()), ref.row);
        return {
          ok: true,
          affiliate: found.affiliate,
          status: to,
          amountCents: found.amount_cents,
        };
      })();
    },
  };
}
