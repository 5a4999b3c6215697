// The customer-service channel and the service's own customer-service page.
import { TAGS } from '../contract/document';
import { body, described, deviceHeaders, object, replies, text } from '../contract/parts';

export const kefuSchema = {
  tags: [TAGS.site],
  summary: 'The customer-service channel the app opens',
  headers: deviceHeaders,
  ...body({}),
  response: replies(
    object(
      {
        type: described(text, '"qy", "qy_webjs", "weixin", "contact" or another name for a web page.'),
        url: described(text, 'The page: a path under the API for "qy_webjs", a whole address for the others.'),
        wx_id: described(text, 'The WeChat id, for "weixin" and "contact".'),
      },
      ['url', 'wx_id'],
    ),
  ),
};

/** A page of the service's web site: HTML shown in the app's embedded web page. */
export const sitePage = (summary: string) => ({
  tags: [TAGS.site],
  summary,
  response: { 200: { description: 'The page.', content: { 'text/html': { schema: text } } } },
});
