/*
 * Keeps the conversation between an affiliate and the administrators as one row per message,
 * appended with the clock's time and read back in insertion order.
 */
import type { DB } from '../db.ts';
import { timestamp, type Clock } from './time.ts';

/** "incoming": the affiliate wrote it; "outgoing": the administrators did. */
export type Direction = 'incoming' | 'outgoing';

export interface MessageRow {
  /**
   * The direction column under another name, so it holds "incoming" or "outgoing".
   */
  type: string;
  text: string;
  created_at: string;
}

export function messageStore(db: DB, now: Clock) {
  const s = {
    messages: db.prepare<[number], MessageRow>(
      'SELECT direction AS type, text, created_at FROM messages WHERE affiliate = ? ORDER BY id',
    ),
    add: db.prepare<[number, Direction, string, string]>(
      'INSERT INTO messages (affiliate, direction, text, created_at) VALUES (?, ?, ?, ?)',
    ),
  };

  return {
    // Sorted by id because timestamps are whole seconds and two messages can share one.
    messages(affiliate: number): MessageRow[] {
      return s.messages.all(affiliate);
    },

    addMessage(affiliate: number, direction: Direction, text: string): void {
      s.add.run(affiliate, direction, text, timestamp(now()));
    },
  };
}
