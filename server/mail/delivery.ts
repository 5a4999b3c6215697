// Delivery of the account messages: e-mail to the SMTP server when one is configured; everything
// else (all text messages, and e-mail without SMTP) into the outbox table, from which a gateway
// would send it. In demo mode each message is also written to the log and shown on the outbox page.
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Purpose } from '../account/codes';
import type { Db } from '../db/open';
import { deleteOutboxBefore, insertOutboxMessage } from '../db/outbox';
import { DAY_MS, type AccountSettings } from '../settings';
import type { MessageText } from './texts';

export interface OutgoingMessage extends MessageText {
  channel: 'phone' | 'email';
  /** The e-mail address, or "+" with the area code and the number. */
  destination: string;
  purpose: Purpose;
  /** The code carried; null for a notice. */
  code: string | null;
}

export interface Delivery {
  /** Resolves once the message is handed over; rejects when it could not be. */
  deliver(message: OutgoingMessage, log: FastifyBaseLogger): Promise<void>;
}

const OUTBOX_KEPT_MS = DAY_MS;
// A mail server that does not answer must not hold a member's request for minutes.
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

export function createDelivery(options: { db: Db; settings: AccountSettings; now: () => number }): Delivery {
  const { db, settings, now } = options;
  let transport: Transporter | null = null;
  const smtp = () => (transport ??= nodemailer.createTransport({ ...SMTP_TIMEOUTS, url: settings.smtpUrl! }));

  return {
    async deliver(message, log) {
      if (message.channel === 'email' && settings.smtpUrl !== null) {
        await smtp().sendMail({
          from: settings.mailFrom,
          to: message.destination,
          subject: message.subject,
          text: message.body,
        });
      } else {
        const at = now();
        db.transaction(() => {
          deleteOutboxBefore(db, at - OUTBOX_KEPT_MS);
          insertOutboxMessage(db, message, at);
        })();
      }
      if (settings.demoOutbox) {
        const { channel, destination, purpose, code } = message;
        log.info({ channel, destination, purpose, code }, 'demo outbox: message sent');
      }
    },
  };
}
