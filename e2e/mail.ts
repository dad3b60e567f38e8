import { expect } from '@playwright/test';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/** A token as the server writes it on a line of its own: groups of four joined by dashes. */
const TOKEN_LINE = /^\s+([0-9A-Z]{4}(?:-[0-9A-Z]{4})+)\s*$/m;

/** The folder the development server writes its mails to, set by the Playwright config. */
function outbox(): string {
  const folder = process.env['MAIL_OUTBOX'];
  if (!folder)
    throw new Error('MAIL_OUTBOX is not set; run the tests through playwright.config.ts');
  return folder;
}

async function tokenMailedTo(address: string): Promise<string | null> {
  const names = await readdir(outbox()).catch(() => [] as string[]);
  for (const name of names
    .filter((n) => n.endsWith('.eml'))
    .sort()
    .reverse()) {
    const mail = await readFile(join(outbox(), name), 'utf8');
    if (!mail.includes(`To: ${address}`)) continue;
    const token = TOKEN_LINE.exec(mail);
    if (token) return token[1];
  }
  return null;
}

/** The password token in the newest mail to an address, once that mail has arrived. */
export async function mailedToken(address: string): Promise<string> {
  // The server sends the mail after it has answered, so it may land a moment later.
  await expect.poll(() => tokenMailedTo(address)).not.toBeNull();
  return (await tokenMailedTo(address)) ?? '';
}
