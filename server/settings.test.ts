import { describe, expect, it } from 'vitest';
import {
  readAccountSettings,
  readPublicOrigin,
  readSplashSettings,
  readStartSettings,
  readUpdateConfig,
} from './settings';

describe('service settings', () => {
  it('reads the update from UPDATE_* values', () => {
    expect(
      readUpdateConfig({
        UPDATE_VERSION_CODE: '104',
        UPDATE_IS_FORCE: 'yes',
        UPDATE_IS_FULL: '0',
        UPDATE_TITLE: '新版本',
        UPDATE_PLATFORM: 'ios',
      }),
    ).toEqual({
      version_code: 104,
      is_force: true,
      is_full: false,
      is_market: false,
      title: '新版本',
      platform: 'ios',
    });
    expect(readUpdateConfig({ UPDATE_TITLE: 'no version code, no update' })).toBeNull();
  });

  it.each([
    [{ UPDATE_VERSION_CODE: '10.5' }, /UPDATE_VERSION_CODE/],
    [{ UPDATE_VERSION_CODE: '104', UPDATE_IS_FORCE: 'maybe' }, /UPDATE_IS_FORCE/],
  ])('names the variable that cannot be read: %o', (env, message) => {
    expect(() => readUpdateConfig(env)).toThrow(message);
  });

  it('starts on port 8080 with data in ./data unless told otherwise', () => {
    expect(readStartSettings({})).toMatchObject({ port: 8080, dataDir: './data' });
    expect(readStartSettings({ PORT: '9001', DATA_DIR: '/tmp/z' })).toMatchObject({ port: 9001, dataDir: '/tmp/z' });
    expect(() => readStartSettings({ PORT: '70000' })).toThrow(/PORT/);
  });

  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['http://127.0.0.1:8080/zarvelo//', 'http://127.0.0.1:8080/zarvelo'],
  ])('reads PUBLIC_ORIGIN %s as %s', (value, origin) => {
    expect(readPublicOrigin({ PUBLIC_ORIGIN: value })).toBe(origin);
  });

  it.each(['shop.example', 'ftp://shop.example', 'https://shop.example/?a=1', 'https://user:pw@shop.example'])(
    'refuses PUBLIC_ORIGIN %s',
    (value) => {
      expect(() => readPublicOrigin({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
    },
  );

  it('names the splash setting that cannot be read', () => {
    expect(() => readSplashSettings({ SPLASH_INTERVAL_SECONDS: '-1' })).toThrow(/SPLASH_INTERVAL_SECONDS/);
    expect(() => readSplashSettings({ SPLASH_AD: 'sometimes' })).toThrow(/SPLASH_AD/);
  });

  it('keeps the demo outbox on except in production, unless DEMO_OUTBOX says otherwise', () => {
    expect(readAccountSettings({})).toMatchObject({
      demoOutbox: true,
      areaCodeGuess: 86,
      smtpUrl: null,
      codeSecret: null,
    });
    expect(readAccountSettings({ NODE_ENV: 'production' }).demoOutbox).toBe(false);
    expect(readAccountSettings({ NODE_ENV: 'production', DEMO_OUTBOX: 'on' }).demoOutbox).toBe(true);
  });

  it.each([
    [{ AREA_CODE_GUESS: 'China' }, /AREA_CODE_GUESS/],
    [{ SMTP_URL: 'http://mail.example' }, /SMTP_URL/],
    [{ ACCOUNT_FORM_RATE_LIMIT: '-1' }, /ACCOUNT_FORM_RATE_LIMIT/],
  ])('names the account setting that cannot be read: %o', (env, message) => {
    expect(() => readAccountSettings(env)).toThrow(message);
  });

  it('does not repeat an SMTP_URL it refuses, which may hold a password', () => {
    expect(() => readAccountSettings({ SMTP_URL: 'ftp://user:hunter2@mail.example' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
