/*
 * Checks which way an account message leaves the service: over SMTP, into the outbox table, or
 * also into the log. The first two tests run the whole service against a local mail server and
 * request codes through its endpoints; the last calls createDelivery directly with a stub logger.
 * The mail server and service are shared variables that the cleanup closes after each test.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { readAccountSettings } from '../settings';
import { freshDatabase } from '../test/service';
import { createDelivery } from './delivery';
import { codeMessage } from './texts';
import { GOOD_PROOF, accountService, outboxCount, postForm, type AccountTestService } from '../test/account';

/**
 * One accepted message: the envelope addresses, which carry no display names, and the raw source
 * with headers and encoded body.
 */
interface Received {
  from: string;
  to: string[];
  data: string;
}

let service: AccountTestService;
let smtp: SMTPServer | null = null;
afterEach(async () => {
  await service?.app.close();
  // Tests that start no mail server leave this null, so the promise must resolve at once.
  await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()));
  // Cleared so that the next cleanup does not close the same server again.
  smtp = null;
});

/** A mail server on a free local port that keeps what it is sent. */
async function startMailServer(received: Received[]): Promise<number> {
  smtp = new SMTPServer({
    secure: false,
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          data: Buffer.concat(chunks).toString('utf8'),
        });
        // Accepts the message. Without this call the sender would keep waiting for the server's
        // answer, and so would the request that triggered the mail.
        callback();
      });
    },
  });
  // The port is chosen by the system and known only once the server listens.
  await new Promise<void>((resolve) => smtp!.listen(0, '127.0.0.1', resolve));
  return (smtp.server.address() as AddressInfo).port;
}

/** The text part of a message, decoded from quoted-printable or base64 as nodemailer wrote it. */
function textOf(data: string): string {
  // The first blank line ends the headers; later ones belong to the body and are put back by the
  // join.
  const [head = '', ...rest] = data.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  if (/content-transfer-encoding: base64/i.test(head))
    return Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8');
  if (/content-transfer-encoding: quoted-printable/i.test(head)) {
    // Soft line breaks go first, then each escape becomes one character per byte. For example
    // =E9=AA=8C becomes three characters, which latin1 turns back into three bytes and UTF-8 reads
    // as 验.
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

describe('e-mail delivery', () => {
  it('sends the code through the SMTP server of SMTP_URL, and keeps it out of the outbox', async () => {
    const received: Received[] = [];
    const port = await startMailServer(received);
    service = accountService({
      env: { SMTP_URL: `smtp://127.0.0.1:${port}?ignoreTLS=true`, MAIL_FROM: 'Zarvelo <codes@zarvelo.test>' },
    });

    const reply = await postForm(service.app, fixedEndpoints.sendCaptcha, {
      email: 'New@Zarvelo.test',
      type: 'email',
      check_type: 'register',
      captcha_validate: GOOD_PROOF,
    });
    expect(reply.json().code).toBe('200');
    expect(received).toHaveLength(1);
    // The request used a capital N; the mail goes to the lower-case address.
    expect(received[0]).toMatchObject({ from: 'codes@zarvelo.test', to: ['new@zarvelo.test'] });

    const text = textOf(received[0]!.data);
    const code = /验证码为：(\d{6})/.exec(text)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(text).toContain('10 分钟内有效');
    expect(outboxCount(service.db)).toBe(0);

    // Registering with the mailed code proves that it is the one the service stored, not merely
    // six digits.
    const registered = await postForm(service.app, fixedEndpoints.registerByPass, {
      account: 'new@zarvelo.test',
      pwd: 'Fresh1234',
      sign_type: 'email',
      captcha: code!,
    });
    expect(registered.json().code).toBe('200');
  });

  it('keeps text messages in the outbox even with SMTP set', async () => {
    const received: Received[] = [];
    const port = await startMailServer(received);
    service = accountService({ env: { SMTP_URL: `smtp://127.0.0.1:${port}?ignoreTLS=true` } });
    await postForm(service.app, fixedEndpoints.sendCaptcha, {
      phone: '13812345678',
      country_code: '86',
      type: 'phone',
      check_type: 'register',
      captcha_validate: GOOD_PROOF,
    });
    // The SMTP server is reachable here, so only the phone channel keeps the message away from it.
    expect(received).toHaveLength(0);
    expect(outboxCount(service.db)).toBe(1);
  });
});

describe('demo outbox log', () => {
  // Empty settings leave demo mode on, giving one log line; "off" gives none.
  it.each([
    [{}, 1],
    [{ DEMO_OUTBOX: 'off' }, 0],
  ])('writes each message to the service log only in demo mode (%o)', async (env, lines) => {
    const db = freshDatabase();
    // Only info is stubbed because deliver calls no other log method.
    const log = { info: vi.fn() } as unknown as FastifyBaseLogger;
    const delivery = createDelivery({ db, settings: readAccountSettings(env), now: () => 0 });
    const message = {
      ...codeMessage('forgot', '123456'),
      channel: 'phone',
      destination: '+8613800138000',
      purpose: 'forgot',
      code: '123456',
    } as const;
    await delivery.deliver(message, log);
    expect(log.info).toHaveBeenCalledTimes(lines);
    if (lines > 0)
      expect(log.info).toHaveBeenCalledWith(
        expect.objectContaining({ destination: '+8613800138000', code: '123456' }),
        expect.any(String),
      );
    // The outbox row is written in both cases: the setting affects the log, not the storing.
    expect(outboxCount(db)).toBe(1);
  });
});
