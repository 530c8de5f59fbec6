/*
 * Checks how endpoint settings become a host and ports: the defaults, the given values, and the
 * refusal of malformed ports.
 */
import { describe, expect, it } from 'vitest';
import { emulatorEndpoints } from './emulator-endpoints';

describe('stand-in endpoint settings', () => {
  it('default to the Firebase emulator ports on 127.0.0.1', () => {
    expect(emulatorEndpoints({})).toEqual({
      host: '127.0.0.1',
      databasePort: 9000,
      authPort: 9099,
      remoteConfigPort: 9200,
    });
  });

  it('take the VITE_* settings', () => {
    expect(
      emulatorEndpoints({
        VITE_EMULATOR_HOST: '192.168.0.7',
        VITE_DATABASE_EMULATOR_PORT: '9100',
        VITE_AUTH_EMULATOR_PORT: '9199',
        VITE_REMOTE_CONFIG_EMULATOR_PORT: '9300',
      }),
    ).toEqual({ host: '192.168.0.7', databasePort: 9100, authPort: 9199, remoteConfigPort: 9300 });
  });

  // "0" and "70000" fall outside the range, while "9.5" is a number within it and is refused only
  // because the text must be all digits.
  it.each(['0', '70000', '90a', '-1', '9.5'])(
    'refuse the port "%s", naming the setting',
    (value) => {
      expect(() => emulatorEndpoints({ VITE_AUTH_EMULATOR_PORT: value })).toThrow(
        /VITE_AUTH_EMULATOR_PORT/,
      );
    },
  );
});
