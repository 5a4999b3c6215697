/*
 * Tests the upload of proof images, from the signed form through to serving the stored file, and
 * the multipart reader on its own. The helpers build the form byte by byte, so that a test can
 * vary the signature, the file name, the declared type or the bytes separately. The upload tests
 * assign the shared `service` first, because the default headers take its token; the reader tests
 * need no service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_SECRETS } from '../../src/common/settings';
import { boundaryOf, parseMultipart } from '../orders/multipart';
import { uploadSignature } from '../orders/uploads';
import { bearer, testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

/**
 * The value as it stands in the content type header. Each delimiter in the body puts two more
 * dashes in front of it.
 */
const BOUNDARY = '----zarveloTestBoundary7MA4YWxk';
/**
 * In these four picture samples only the leading bytes mark the type; the rest is filler, so none
 * is a complete image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)]);
const WEBP = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(32, 4)]);
/**
 * This and the page below are text that can carry script, so they must not be kept as pictures
 * whatever name and type they are sent with.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

const TIMESTAMP = '2024-3-5 9:5:3';
/**
 * Signs the timestamp and type exactly as the form sends them. Changing either text afterwards
 * makes the signature wrong, which the refusal cases use.
 */
const goodSign = () =>
  uploadSignature(
    [
      ['timestamp', TIMESTAMP],
      ['type', '1'],
    ],
    DEVELOPMENT_SECRETS.UPLOAD_SECRET,
  );

/** The body the browser host sends: the fields in order, then the file. */
function multipart(file: Buffer, fields: Record<string, string>, filename = 'proof.png', type = 'image/png'): Buffer {
  const chunks: Buffer[] = [];
  // Entries come in the order in which the object was written, so the fields keep their order and
  // all precede the file.
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  // The file goes in as a buffer between two text pieces, since turning it into a string would
  // damage bytes that are not valid text. The last delimiter ends with two extra dashes, which
  // close the form.
  chunks.push(
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  );
  return Buffer.concat(chunks);
}

/**
 * The default is evaluated at each call, so it uses the token of the current service. Passing {}
 * sends the upload without a login.
 */
function upload(payload: Buffer, headers: Record<string, string> = bearer(service.token)) {
  return service.app.inject({
    method: 'POST',
    url: '/api/upload/image',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload,
  });
}

/**
 * An omitted file name or type is passed on as undefined, so the defaults of multipart() apply.
 */
const signed = (file: Buffer, filename?: string, type?: string) =>
  multipart(file, { timestamp: TIMESTAMP, type: '1', sign: goodSign() }, filename, type);

describe('proof-image upload', () => {
  it.each([
    ['a PNG', PNG, 'image/png', /\.png$/],
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a GIF', GIF, 'image/gif', /\.gif$/],
    ['a WebP', WEBP, 'image/webp', /\.webp$/],
  ])('keeps %s under a random name and serves it with its real type', async (_case, bytes, mime, ending) => {
    service = testService();
    // The name and the declared type are both misleading on purpose: the ending and the type
    // served later can only come from the bytes.
    const reply = await upload(signed(bytes, 'whatever.bin', 'application/octet-stream'));
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ code: '200', data: { src: expect.stringMatching(ending) } });
    const src = new URL(body.data.src);
    expect(src.origin).toBe('http://localhost:8080');
    // 22 characters is the length of 16 bytes in URL-safe base64 without padding. Nothing of the
    // sent file name remains.
    expect(src.pathname).toMatch(/^\/api\/uploads\/[A-Za-z0-9_-]{22}\.[a-z]+$/);

    // Fetched without a token: the address alone is enough to see the picture.
    const served = await service.app.inject({ url: src.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'");
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(service.db.prepare('SELECT member_id FROM uploads').pluck().get()).toBe(service.memberId);
  });

  // The last case begins like a GIF but lacks the complete mark, so a check of the first four
  // bytes alone would let it through.
  it.each([
    ['an SVG renamed .png', SVG],
    ['an HTML page renamed .png', HTML],
    ['bytes of no picture type', Buffer.from('GIF8 almost')],
  ])('refuses %s with HTTP 200 and a message, keeping nothing', async (_case, bytes) => {
    service = testService();
    expect((await upload(signed(bytes, 'proof.png', 'image/png'))).json()).toEqual({
      code: '1000',
      msg: '仅支持 JPG、PNG、GIF、WebP 格式的图片',
      data: null,
    });
    expect(service.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  // In the second case the signature is valid for second 3 while the form says second 4; in the
  // last one it is valid for type 1 while the form says 2.
  it.each([
    ['a wrong signature', { timestamp: TIMESTAMP, type: '1', sign: 'F'.repeat(32) }],
    ['a signature of other fields', { timestamp: '2024-3-5 9:5:4', type: '1', sign: goodSign() }],
    ['no signature', { timestamp: TIMESTAMP, type: '1' }],
    ['another upload type', { timestamp: TIMESTAMP, type: '2', sign: goodSign() }],
  ])('refuses %s', async (_case, fields) => {
    service = testService();
    expect((await upload(multipart(PNG, fields))).json()).toMatchObject({ code: '1000', msg: '上传签名校验失败' });
  });

  it('accepts the signature in lower case too', async () => {
    service = testService();
    const fields = { timestamp: TIMESTAMP, type: '1', sign: goodSign().toLowerCase() };
    expect((await upload(multipart(PNG, fields))).json()).toMatchObject({ code: '200' });
  });

  it('needs a signed-in member, before the body is read', async () => {
    service = testService();
    expect((await upload(signed(PNG), {})).json()).toMatchObject({ code: '401' });
    expect((await upload(signed(PNG), bearer('not-a-token'))).json()).toMatchObject({ code: '401' });
    // Neither attempt leaves a row, although the form itself is valid and properly signed.
    expect(service.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('takes a picture of 10 MB and refuses one byte more, with HTTP 200 and a message', async () => {
    service = testService();
    const limit = 10 * 1024 * 1024;
    // The sample is 80 bytes, so 10,485,680 zero bytes fill it up to 10,485,760. The form around
    // the file comes on top of that, so the limit must be measured on the file and not on the
    // whole body.
    const exact = Buffer.concat([PNG, Buffer.alloc(limit - PNG.length)]);
    expect((await upload(signed(exact))).json()).toMatchObject({ code: '200' });
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    expect((await upload(signed(over))).json()).toEqual({ code: '1000', msg: '上传图片大小不能超过10MB', data: null });
    // A full megabyte over, where a limit on the whole body could step in before the file is
    // measured. The member must still get the same message with HTTP 200.
    const far = await upload(signed(Buffer.concat([exact, Buffer.alloc(1024 * 1024)])));
    expect(far.statusCode).toBe(200);
    expect(far.json()).toMatchObject({ code: '1000', msg: '上传图片大小不能超过10MB' });
  });

  it('refuses a body that is not a well-formed form, and a form without a file', async () => {
    service = testService();
    expect((await upload(Buffer.from('no parts here'))).json()).toMatchObject({
      code: '1000',
      msg: '上传内容格式不正确',
    });
    // Written out by hand because multipart() always adds a file. The signature is valid, so the
    // missing file is the only reason to refuse.
    const noFile = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="timestamp"\r\n\r\n${TIMESTAMP}\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="sign"\r\n\r\n${goodSign()}\r\n--${BOUNDARY}--\r\n`,
    );
    expect((await upload(noFile)).json()).toMatchObject({ code: '1000', msg: '请选择要上传的图片' });
  });

  it('serves nothing under a name it did not give', async () => {
    service = testService();
    // This name has the right shape but was never issued, hence 404; the next one does not have
    // the shape of a name and gets a 400.
    expect((await service.app.inject({ url: '/api/uploads/AAAAAAAAAAAAAAAAAAAAAA.png' })).statusCode).toBe(404);
    expect((await service.app.inject({ url: '/api/uploads/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(400);
  });
});

describe('multipart reader', () => {
  it('reads quoted names with escapes, file names, and data holding the boundary’s dashes', () => {
    // Both parts hold data that starts like a delimiter: a line break and two dashes, followed by
    // something other than "b". Only the full delimiter may end a part, and the text before the
    // first one is skipped.
    const body = Buffer.from(
      'preamble\r\n--b\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\nx\r\n--c\r\n' +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="照片.png"\r\nContent-Type: image/png\r\n\r\n' +
        '\r\n--\r\n--b--',
    );
    // A null file name marks a plain field, and a part without a content type counts as
    // text/plain.
    expect(parseMultipart(body, 'b')).toEqual([
      { name: 'a"b', filename: null, contentType: 'text/plain', data: Buffer.from('x\r\n--c') },
      { name: 'file', filename: '照片.png', contentType: 'image/png', data: Buffer.from('\r\n--') },
    ]);
  });

  // A malformed form gives null as a whole; the parts read before the fault are not returned.
  it.each([
    ['no closing delimiter', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'],
    ['a part without a disposition', '--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--'],
    ['a header line without a colon', '--b\r\nbroken\r\n\r\nx\r\n--b--'],
  ])('gives up on %s', (_case, text) => {
    expect(parseMultipart(Buffer.from(text), 'b')).toBeNull();
  });

  it('stops at the part limit', () => {
    const part = '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n';
    expect(parseMultipart(Buffer.from(part.repeat(3) + '--b--'), 'b', 3)).toHaveLength(3);
    // One part above the limit rejects the entire form instead of cutting it off after the third.
    expect(parseMultipart(Buffer.from(part.repeat(4) + '--b--'), 'b', 3)).toBeNull();
  });

  // A quoted boundary may hold spaces and colons. The multipart standard allows at most 70
  // characters, so 71 gives null.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', null],
    ['multipart/mixed; boundary=abc', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
  ])('finds the boundary of %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary);
  });
});
