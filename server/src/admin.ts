// Administrator's side of the conversation, on the same data folder as the server.
//   npm --prefix server run admin -- reply <affiliate id> "text"
//   npm --prefix server run admin -- list <affiliate id>
//   npm --prefix server run admin -- requests <affiliate id>
//   npm --prefix server run admin -- approve|pay <request id>
//   npm --prefix server run admin -- reject <request id> "reason"
import { openDatabase } from './db.ts';
import { seedDemoData } from './seed.ts';
import { loadSettings } from './settings.ts';
import { createStore, type RequestMove } from './store.ts';

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Affiliate text as the terminal should print it: control and format characters written as
 * escapes, so that a message cannot move the cursor, recolour, clear or reorder the screen.
 */
export function shown(text: string): string {
  return text.replace(
    /[\p{Cc}\p{Cf}\u2028\u2029]/gu,
    (c) => NAMED[c] ?? `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

const USAGE = [
  'Usage: admin reply <affiliate id> "text" | admin list <affiliate id>',
  '       admin requests <affiliate id> | admin approve <request id> | admin pay <request id>',
  '       admin reject <request id> "reason"',
].join('\n');

const MOVES: Record<string, RequestMove> = { approve: 'approve', pay: 'pay', reject: 'reject' };

export function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
): number {
  const [command, id, ...rest] = args;
  const text = rest.join(' ');
  const known = command === 'reply' || command === 'list' || command === 'requests';
  const move = command === undefined ? undefined : MOVES[command];
  // a rejection is only ever shown to the affiliate with its reason
  if ((!known && !move) || !id || ((command === 'reply' || move === 'reject') && text === '')) {
    out(USAGE);
    return 2;
  }
  const settings = loadSettings(env);
  const { db, created } = openDatabase(settings.dataDir);
  try {
    const store = createStore(db, Date.now);
    if (created) seedDemoData(store, { id: settings.demoId, password: settings.demoPassword });
    if (move) {
      const outcome = store.moveRequest(id, move, move === 'reject' ? text : '');
      if (!outcome.ok) {
        out(shown(outcome.reason));
        return 1;
      }
      out(`${shown(id.trim().toUpperCase())} is now ${outcome.status}`);
      return 0;
    }
    const affiliate = store.affiliate(id);
    if (!affiliate) {
      out(`No affiliate with the id ${shown(id)}`);
      return 1;
    }
    if (command === 'reply') {
      store.addMessage(affiliate.id, 'outgoing', text);
      out(`Reply sent to ${shown(affiliate.affliate_id)} (${shown(affiliate.name)})`);
      return 0;
    }
    if (command === 'requests') {
      for (const r of store.requests(affiliate.id)) {
        const why = r.status === 'rejected' ? `  ${shown(r.reason)}` : '';
        out(
          `${r.request_id}  ${r.created_at}  ${r.kind.padEnd(10)}  ${String(r.amount).padStart(10)} USD  ` +
            `${shown(r.campaign_type)}  ${r.status}${why}`,
        );
      }
      return 0;
    }
    for (const m of store.messages(affiliate.id)) {
      out(
        `${m.created_at}  ${m.type === 'incoming' ? 'affiliate' : 'admin    '}  ${shown(m.text)}`,
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts')) {
  process.exitCode = runAdmin(process.argv.slice(2), process.env, (line) => console.log(line));
}
