import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Logger } from 'pino';
import { isPlainAddress } from '../textRules.js';

export interface MailMessage {
  /** A parsed address: nodemailer reads a plain string as a list that may name other recipients. */
  to: { address: string };
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Through SMTP when a server is configured; otherwise each mail becomes a file, for development. */
export function createMailer(opts: { smtpUrl: string; from: string; dataDir: string; log: Logger }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        if (!isPlainAddress(m.to.address)) throw new Error('Refusing to mail an address that is not plain');
        await transport.sendMail({ from: opts.from, to: { name: '', address: m.to.address }, subject: m.subject, text: m.text });
      },
    };
  }
  const outbox = path.join(opts.dataDir, 'outbox');
  return {
    async send(m) {
      if (!isPlainAddress(m.to.address)) throw new Error('Refusing to mail an address that is not plain');
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const file = path.join(outbox, `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`);
      const headers = [`From: ${opts.from}`, `To: ${m.to.address}`, `Subject: ${m.subject}`, 'Content-Type: text/plain; charset=utf-8'];
      // The file holds the reset link, so only the server's user may read it; the log names the file, never the link.
      await fs.writeFile(file, `${headers.join('\r\n')}\r\n\r\n${m.text}`, { mode: 0o600 });
      opts.log.info(`Mail written to ${file}`);
    },
  };
}
