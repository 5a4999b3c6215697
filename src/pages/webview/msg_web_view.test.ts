/*
 * Runs addresses through the same building and parsing as a real opening, then checks which ones
 * the message page shows and which it turns away. Each case compares the page's whole state, not
 * the address alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { routeUrl } from '../../common/routeUrl';
import { parseUrl } from '../../host/url';
import { createController } from './msg_web_view';

const ROUTE = 'pages/webview/msg_web_view';

/** Opens the frame as the message centre does, with the message's address as `url`. */
function open(jumpValue: string) {
  const ctx = createTestContext();
  const ctl = createController(ctx);
  ctl.onLoad(parseUrl(routeUrl(ROUTE, { url: jumpValue })).query);
  return { ...ctl.page.state };
}

describe('message web page', () => {
  it.each(['https://shop.test/site/notice?id=1&from=push#top', 'http://127.0.0.1:8080/site/a%20b'])(
    'shows %s whole',
    (address) => {
      expect(open(address)).toEqual({ url: address, refused: false });
    },
  );

  // A refused address leaves `url` empty rather than holding the bad value. The last case is a
  // bare path, so even the service's own pages need their full address here.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '/site/notice'])(
    'refuses %s',
    (address) => {
      expect(open(address)).toEqual({ url: '', refused: true });
    },
  );
});
