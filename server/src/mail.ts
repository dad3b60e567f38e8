import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface MailSettings {
  outbox: string;
  smtpUrl?: string;
  from: string;
}

/**
 * SMTP when a URL is set; otherwise each mail lands as an .eml file in the outbox folder,
 * counted against `room` when the outbox is in the data folder.
 */
export function createMailer(
  settings: MailSettings,
  print: (line: string) => void,
  room?: { reserve(bytes: number): void },
): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.from, ...mail });
      },
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from: settings.from, ...mail });
      mkdirSync(settings.outbox, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = join(settings.outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      const message = info.message as Buffer;
      room?.reserve(message.length);
      await writeFile(file, message);
      print(`Mail to ${mail.to} written to ${file}`);
    },
  };
}
