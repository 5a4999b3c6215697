import { describe, expect, it } from 'vitest';
import { readStartSettings, readUpdateConfig } from './settings';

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
});
