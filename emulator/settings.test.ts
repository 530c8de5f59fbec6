import { isAbsolute } from 'node:path';
import { describe, expect, it } from 'vitest';
import { standInSettings } from './settings';

describe('stand-in settings', () => {
  it('default to the emulator ports and a data directory under .local', () => {
    const settings = standInSettings({});
    expect(settings).toMatchObject({ databasePort: 9000, authPort: 9099, remoteConfigPort: 9200 });
    expect(settings.host).toBeUndefined();
    expect(isAbsolute(settings.dataDir)).toBe(true);
    // `resolve` joins with the platform's own separator, so both are accepted.
    expect(settings.dataDir).toMatch(/\.local[/\\]emulator$/);
    expect(settings.editor).toBeUndefined();
  });

  // Rows are compared with `toMatchObject`, so each names just the options it is about, but a list
  // must match in full, order included. The blanks around ' s3nha ' must survive.
  it.each([
    [{ EDITOR_EMAIL: 'chefe@example.com' }, { editorEmail: 'chefe@example.com' }],
    [
      { EDITOR_EMAIL: 'chefe@example.com', EDITOR_PASSWORD: ' s3nha ' },
      { editor: { email: 'chefe@example.com', password: ' s3nha ' } },
    ],
    [
      { EDITOR_PASSWORD: 's3nha-forte' },
      { editor: { email: 'editor@demo-zul.test', password: 's3nha-forte' } },
    ],
    [
      { EMULATOR_HOST: '0.0.0.0', AUTH_EMULATOR_PORT: '0' },
      { host: '0.0.0.0', authPort: 0 },
    ],
    [{}, { allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'] }],
    [
      {
        APP_HOST: 'localhost',
        APP_PORT: '8080',
        EMULATOR_ALLOWED_ORIGINS: 'https://zul.example.org, http://10.0.0.5:5173/',
        EMULATOR_ALLOWED_HOSTS: 'zul.local  stand-in.lan',
        EMULATOR_ADMIN_TOKEN: 's3gredo',
      },
      {
        allowedOrigins: [
          'http://127.0.0.1:8080',
          'http://localhost:8080',
          'https://zul.example.org',
          'http://10.0.0.5:5173',
        ],
        allowedHostNames: ['zul.local', 'stand-in.lan'],
        adminToken: 's3gredo',
      },
    ],
    [{ APP_HOST: '192.168.0.7' }, { allowedOrigins: ['http://192.168.0.7:5173'] }],
    [{}, { allowMockUsers: false }],
    [{ EMULATOR_ALLOW_MOCK_USERS: 'true' }, { allowMockUsers: true }],
  ])('read %o', (environment, expected) => {
    expect(standInSettings(environment)).toMatchObject(expected);
  });

  // `toThrow` looks for the given text within the message, so the error has to name its setting.
  // 65536 is one past the highest port.
  it.each([
    ['DATABASE_EMULATOR_PORT', 'nine'],
    ['REMOTE_CONFIG_EMULATOR_PORT', '65536'],
    ['APP_PORT', '-1'],
    ['EMULATOR_ALLOWED_ORIGINS', 'not an origin'],
    ['EMULATOR_ALLOW_MOCK_USERS', 'maybe'],
  ])('refuse a malformed %s', (name, value) => {
    expect(() => standInSettings({ [name]: value })).toThrow(name);
  });
});
