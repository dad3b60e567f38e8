import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Answers an affiliate as an administrator would: the server's admin command, on the data
 * folder of the server under test (playwright.config.ts picks it and hands it down).
 */
export async function adminReply(affiliateId: string, text: string): Promise<void> {
  const stdout = await admin('reply', affiliateId, text);
  if (!stdout.includes(`Reply sent to ${affiliateId}`)) {
    throw new Error(`The admin command did not reply: ${stdout}`);
  }
}

/** Moves a request on as an administrator would: "approve", "pay" or "reject" with a reason. */
export async function adminMove(
  move: 'approve' | 'pay' | 'reject',
  requestId: string,
  reason?: string,
): Promise<void> {
  const stdout = await admin(move, requestId, ...(reason === undefined ? [] : [reason]));
  if (!stdout.includes(`${requestId} is now`)) {
    throw new Error(`The admin command did not ${move} ${requestId}: ${stdout}`);
  }
}

async function admin(...args: string[]): Promise<string> {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through Playwright');
  const server = resolve(__dirname, '..', 'server');
  // Arguments go straight to the command, never through a shell.
  const { stdout } = await run(
    'npm',
    ['--prefix', server, 'run', '--silent', 'admin', '--', ...args],
    {
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );
  return stdout;
}
