import { Injectable, computed, inject, signal } from '@angular/core';

import { RequestEntry, RequestStatus } from '@contract/endpoints';
import { ApiServiceService } from './api-service.service';
import { KeptService } from './kept.service';
import { ServerId } from './records';
import { RequestFlow } from './request-flow';
import { SessionService } from './session.service';
import { StoreService } from '../native/store.service';

export type RequestKind = RequestEntry['kind'];

/** What the phone keeps of one request that went through. */
export interface Receipt {
  kind: RequestKind;
  /** When the reply came, in milliseconds since 1970. */
  sentAt: number;
  /** The campaign type's name as the form showed it. */
  campaignType: string;
  amountUsd: string;
  /** A campaign's amount in taka. */
  amountBdt?: string;
  /** A withdrawal's payout methods, or a campaign's deposit method. */
  methods: string[];
  /** The server's `msg`. */
  msg: string;
  /** The server's reference, when its reply carried one. */
  requestId?: string;
}

/** What is kept: the receipts, and the status of each request as it was last shown. */
interface ReceiptBook {
  receipts: Receipt[];
  seen: Record<string, RequestStatus>;
}

/** One line of "Your requests": the phone's receipt, the server's entry, or both. */
export interface RequestLine {
  key: string;
  kind: RequestKind;
  /** Milliseconds since 1970. */
  at: number;
  campaignType: string;
  amountUsd: string;
  amountBdt?: string;
  methods: string[];
  msg?: string;
  requestId?: string;
  status?: RequestStatus;
  reason?: string;
  /** When the server last changed it, in milliseconds since 1970. */
  updatedAt?: number;
  /** Its status changed since the last look. */
  changed: boolean;
}

/** How many requests of each kind the phone keeps and lists. */
export const KEPT_RECEIPTS = 20;

const STATUSES: readonly RequestStatus[] = ['submitted', 'approved', 'paid', 'rejected'];

/**
 * The receipts of the affiliate's withdrawals and campaign requests, kept in the store, and
 * their statuses from a server that announced "requests" at sign-in: a server that did not
 * is never asked.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptsService {
  private readonly api = inject(ApiServiceService);
  private readonly flow = inject(RequestFlow);
  private readonly kept = inject(KeptService);
  private readonly session = inject(SessionService);
  private readonly store = inject(StoreService);

  private readonly book = signal<ReceiptBook>({ receipts: [], seen: {} });
  /** The server's list of this look, or null while there is none. */
  private readonly entries = signal<RequestEntry[] | null>(null);
  /** When that list came, in milliseconds since 1970. */
  private fetchedAt = 0;
  /** The references whose status changed since the last look. */
  private readonly changed = signal<ReadonlySet<string>>(new Set());
  /** Every write of the book, in turn, so that none overtakes another. */
  private writes: Promise<void> = Promise.resolve();

  /** Whether the statuses come from the server. */
  get offered(): boolean {
    return this.session.offers('requests');
  }

  readonly withdrawals = computed(() => this.lines('withdrawal'));
  readonly campaigns = computed(() => this.lines('campaign'));

  /** A screen with the list is created: the affiliate's receipts, then the statuses. */
  async open(): Promise<void> {
    this.entries.set(null);
    this.changed.set(new Set());
    this.book.set({ receipts: [], seen: {} });
    const loaded = this.kept.read<Partial<ReceiptBook>>('receipts').then((kept) => {
      // a request that went through while the store was read comes first
      const { receipts: added } = this.book();
      const book = readBook(kept?.value);
      this.book.set({ ...book, receipts: trimmed([...added, ...book.receipts]) });
    });
    // nothing is written over the kept book before it has been read
    this.writes = loaded;
    await loaded;
    await this.refresh();
  }

  /** The statuses again, when the server offers them; nothing is asked otherwise. */
  async refresh(): Promise<void> {
    if (!this.offered) return;
    const { affliate_id } = await this.store.readUser();
    if (affliate_id === '') return;
    const reply = await this.flow.quiet(() => this.api.call('requests', { affliate_id }));
    const entries = reply?.requests;
    if (!Array.isArray(entries)) return;
    const valid = entries.filter(isEntry);
    const { receipts, seen } = this.book();
    const mine = new Set(receipts.map((r) => r.requestId).filter((id) => id !== undefined));
    const changed = new Set<string>();
    const nowSeen: Record<string, RequestStatus> = {};
    for (const entry of valid) {
      const id = String(entry.request_id);
      // one sent from this phone was last seen as submitted; one from elsewhere is first seen now
      const before = seen[id] ?? (mine.has(id) ? 'submitted' : entry.status);
      if (before !== entry.status) changed.add(id);
      nowSeen[id] = entry.status;
    }
    this.fetchedAt = Date.now();
    this.entries.set(valid);
    this.changed.set(changed);
    this.save({ receipts, seen: nowSeen });
  }

  /** A request went through: its receipt shows at once and is kept. */
  add(receipt: Omit<Receipt, 'sentAt' | 'requestId'>, requestId: ServerId | undefined): void {
    const full: Receipt = { ...receipt, sentAt: Date.now() };
    if (typeof requestId === 'string' || typeof requestId === 'number') {
      full.requestId = String(requestId);
    }
    const { receipts, seen } = this.book();
    this.save({ receipts: trimmed([full, ...receipts]), seen });
  }

  private save(book: ReceiptBook): void {
    this.book.set(book);
    // the book as it stands when its turn comes, so a later change is never overwritten
    this.writes = this.writes.then(() => this.kept.keep('receipts', this.book()));
  }

  private lines(kind: RequestKind): RequestLine[] {
    const { receipts } = this.book();
    const entries = this.entries();
    const changed = this.changed();
    const byId = new Map(receipts.filter((r) => r.requestId).map((r) => [r.requestId, r]));
    const lines: RequestLine[] = [];
    const shown = new Set<string>();
    for (const entry of entries ?? []) {
      if (entry.kind !== kind) continue;
      const id = String(entry.request_id);
      const receipt = byId.get(id);
      shown.add(id);
      lines.push({
        ...(receipt ? fromReceipt(receipt) : {}),
        key: id,
        kind,
        // the server's clock orders its own list, whichever phone sent each
        at: serverTime(entry.created_at),
        campaignType: receipt?.campaignType ?? entry.campaign_type,
        amountUsd: receipt?.amountUsd ?? String(entry.amount),
        methods: receipt?.methods ?? entry.methods,
        requestId: id,
        status: entry.status,
        reason: entry.reason,
        updatedAt: serverTime(entry.updated_at),
        changed: changed.has(id),
      });
    }
    for (const receipt of receipts) {
      if (receipt.kind !== kind) continue;
      if (receipt.requestId !== undefined && shown.has(receipt.requestId)) continue;
      const line = fromReceipt(receipt);
      // sent since the server's list came: the server has just taken it in
      if (entries && receipt.requestId !== undefined && receipt.sentAt >= this.fetchedAt) {
        line.status = 'submitted';
      }
      lines.push(line);
    }
    return lines.sort((a, b) => b.at - a.at).slice(0, KEPT_RECEIPTS);
  }
}

/** The newest KEPT_RECEIPTS of each kind, in the order given. */
function trimmed(receipts: Receipt[]): Receipt[] {
  const count = { withdrawal: 0, campaign: 0 };
  return receipts.filter((r) => ++count[r.kind] <= KEPT_RECEIPTS);
}

function fromReceipt(r: Receipt): RequestLine {
  const line: RequestLine = {
    key: r.requestId ?? `sent-${r.sentAt}`,
    kind: r.kind,
    at: r.sentAt,
    campaignType: r.campaignType,
    amountUsd: r.amountUsd,
    methods: r.methods,
    msg: r.msg,
    changed: false,
  };
  if (r.amountBdt !== undefined) line.amountBdt = r.amountBdt;
  if (r.requestId !== undefined) line.requestId = r.requestId;
  return line;
}

/** "2026-12-20 14:05:09", which the server writes in UTC. */
function serverTime(text: unknown): number {
  const at = typeof text === 'string' ? Date.parse(text.replace(' ', 'T') + 'Z') : NaN;
  return Number.isNaN(at) ? 0 : at;
}

function isEntry(value: unknown): value is RequestEntry {
  const e = value as Partial<RequestEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    (typeof e.request_id === 'string' || typeof e.request_id === 'number') &&
    (e.kind === 'withdrawal' || e.kind === 'campaign') &&
    STATUSES.includes(e.status as RequestStatus) &&
    Array.isArray(e.methods)
  );
}

/** A kept book as far as it can be read; what cannot be is left out. */
function readBook(value: Partial<ReceiptBook> | undefined): ReceiptBook {
  const receipts = Array.isArray(value?.receipts)
    ? value.receipts.filter(
        (r): r is Receipt =>
          typeof r === 'object' &&
          r !== null &&
          (r.kind === 'withdrawal' || r.kind === 'campaign') &&
          typeof r.sentAt === 'number' &&
          Array.isArray(r.methods),
      )
    : [];
  const seen = value?.seen && typeof value.seen === 'object' ? value.seen : {};
  return { receipts, seen };
}
