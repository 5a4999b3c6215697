// npm run admin -- <verb> ...: moves the demo shop's orders along through the running service.
import { readAdminKey, readStartSettings } from '../settings';
import { callAdmin, type AdminReply } from './adminClient';

const USAGE = `Usage: npm run admin -- <verb> ...
  orders [member e-mail]          the latest 50 orders (of one member)
  deliver <order number>          deliver a paid order (top-up, buy-on-behalf, or cards from stock)
  approve <order number>          approve an after-sales request: refund to the wallet
  reject <order number> [reason]  reject an after-sales request
  stock <sub-variant code> <n>    add n cards to stock; delivers card orders waiting for them`;

interface OrderLine {
  order_sn: string;
  member: string;
  status: number;
  status_text: string;
  goods: string;
  amount: string;
  created: string;
}

/**
 * Anything other than an array, such as a null payload, counts as an empty list and prints "No
 * orders."
 */
function printOrders(data: unknown): void {
  const rows = Array.isArray(data) ? (data as OrderLine[]) : [];
  if (rows.length === 0) {
    console.log('No orders.');
    return;
  }
  for (const row of rows) {
    console.log(
      [row.order_sn, `${row.status} ${row.status_text}`.padEnd(6), row.created, row.amount, row.member, row.goods].join(
        '  ',
      ),
    );
  }
}

async function main(): Promise<void> {
  const [verb, ...args] = process.argv.slice(2);
  const { port } = readStartSettings(process.env);
  // The admin key is read when a verb actually calls the service, so a wrong command line gets the
  // usage text before the key is looked up.
  const call = (path: string, body?: Record<string, unknown>) =>
    callAdmin({ serviceUrl: `http://127.0.0.1:${port}`, adminKey: readAdminKey(process.env) }, path, body);

  let reply: AdminReply;
  switch (verb) {
    case 'orders':
      reply = await call(args[0] ? `/orders?email=${encodeURIComponent(args[0])}` : '/orders');
      if (reply.code === '200') return printOrders(reply.data);
      break;
    case 'deliver':
    case 'approve':
      // Both verbs double as the last segment of the route, so renaming one here also changes the
      // path that is called.
      if (args.length !== 1) return usage();
      reply = await call(`/orders/${verb}`, { order_sn: args[0] });
      break;
    case 'reject':
      if (args.length < 1) return usage();
      // The words after the order number are joined again, so a reason needs no quotes: "reject
      // 1001 too late" sends "too late", and no reason sends an empty string.
      reply = await call('/orders/reject', { order_sn: args[0], reason: args.slice(1).join(' ') });
      break;
    case 'stock': {
      if (args.length !== 2) return usage();
      reply = await call('/stock', { goods_sub_code: args[0], count: args[1] });
      if (reply.code === '200') {
        const data = reply.data as { goods_sub_code: string; card_stock: number; delivered: string[] };
        console.log(`${data.goods_sub_code}: ${data.card_stock} cards in stock.`);
        console.log(data.delivered.length ? `Delivered: ${data.delivered.join(', ')}` : 'No orders were waiting.');
        return;
      }
      break;
    }
    default:
      return usage();
  }
  // The verbs meet here. Successful "orders" and "stock" calls have already returned, so past this
  // check the reply belongs to deliver, approve or reject, which is what the cast below relies on.
  if (reply.code !== '200') {
    console.error(`Refused: ${reply.msg}`);
    process.exit(1);
  }
  const data = reply.data as { order_sn: string; status: number };
  console.log(`${data.order_sn}: now ${data.status} ${reply.msg}`);
}

/**
 * Exit status 2 marks a wrong command line, while refusals and errors end with 1, so a calling
 * script can tell them apart.
 */
function usage(): void {
  console.error(USAGE);
  process.exit(2);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
