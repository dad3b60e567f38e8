// Administrator's side of the conversation, on the same data folder as the server.
//   npm --prefix server run admin -- reply <affiliate id> "text"
//   npm --prefix server run admin -- list <affiliate id>
import { openDatabase } from './db.ts';
import { seedDemoData } from './seed.ts';
import { loadSettings } from './settings.ts';
import { createStore } from './store.ts';

export function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
): number {
  const [command, id, ...rest] = args;
  const usage = 'Usage: admin reply <affiliate id> "text" | admin list <affiliate id>';
  if ((command !== 'reply' && command !== 'list') || !id) {
    out(usage);
    return 2;
  }
  const settings = loadSettings(env);
  const { db, created } = openDatabase(settings.dataDir);
  try {
    const store = createStore(db, Date.now);
    if (created) seedDemoData(store, { id: settings.demoId, password: settings.demoPassword });
    const affiliate = store.affiliate(id);
    if (!affiliate) {
      out(`No affiliate with the id ${id}`);
      return 1;
    }
    if (command === 'reply') {
      const text = rest.join(' ');
      if (text === '') {
        out(usage);
        return 2;
      }
      store.addMessage(affiliate.id, 'outgoing', text);
      out(`Reply sent to ${affiliate.affliate_id} (${affiliate.name})`);
      return 0;
    }
    for (const m of store.messages(affiliate.id)) {
      out(`${m.created_at}  ${m.type === 'incoming' ? 'affiliate' : 'admin    '}  ${m.text}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts')) {
  process.exitCode = runAdmin(process.argv.slice(2), process.env, (line) => console.log(line));
}
