// npm run push -- "text" [--title "title"] [--url web-address] [--to registration-id]
// The notification is also kept as a message of the member signed in on each device it is meant for.
import { parseArgs } from 'node:util';
import { readAdminKey, readStartSettings } from '../settings';
import { sendPush } from './pushClient';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { title: { type: 'string', short: 't' }, url: { type: 'string' }, to: { type: 'string' } },
  });
  const content = positionals.join(' ').trim();
  if (!content) {
    console.error(
      'Usage: npm run push -- "notification text" [--title "title"] [--url web-address] [--to registration-id]',
    );
    process.exit(2);
  }
  const { port } = readStartSettings(process.env);
  const reached = await sendPush({
    serviceUrl: `http://127.0.0.1:${port}`,
    adminKey: readAdminKey(process.env),
    content,
    title: values.title,
    url: values.url,
    registrationId: values.to,
  });
  console.log(`Notification sent to ${reached} device${reached === 1 ? '' : 's'}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
