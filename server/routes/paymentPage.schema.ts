// The payment page of the service's web site, which the payment screen shows by its address (the
// `pay_select_url` of an order). A real shop's page may be anywhere the client's PAY_HOSTS allow.
import { TAGS } from '../contract/document';
import { described, text } from '../contract/parts';

const page = (description: string) => ({ description, content: { 'text/html': { schema: text } } });

export const paymentPageSchema = {
  tags: [TAGS.site],
  summary: "An order's payment page",
  description:
    'The address carries a random key: whoever has it can see and pay the order. When the payment is settled the page leads the app on to the payment result (`GET /api/order/pay_result`).',
  response: { 200: page('The page.'), 404: page('No such order, or a wrong key.') },
};

export const paymentPostSchema = {
  tags: [TAGS.site],
  summary: 'A payment attempt from the page (form-encoded); answered with 303 back to the page',
  body: {
    content: {
      'application/x-www-form-urlencoded': {
        schema: {
          type: 'object',
          properties: {
            form_token: described(text, 'The fresh token of the page the form came from.'),
            method: described(text, 'The payment method picked.'),
            outcome: described(text, "The demo's outcome: success, failure or processing."),
          },
        },
      },
    },
  },
  response: {
    303: { description: 'Back to the page by GET.' },
    400: page('The page again with a notice (a stale form, no method picked).'),
    404: page('No such order, or a wrong key.'),
  },
};
