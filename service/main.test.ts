/*
 * Checks `parseCli` alone, with the arguments and the environment handed in as values, so the real
 * command line plays no part and no server starts. The cases go from the defaults through a full
 * set of flags to refusals, which are told apart by their message.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettingsPath } from '../settings/schema';
import { parseCli } from './main';

describe('command line', () => {
  it('has the documented defaults', () => {
    // The empty environment keeps an `APP_SETTINGS` of the machine running the tests from
    // replacing the default path.
    expect(parseCli([], {})).toEqual({
      port: 8443,
      host: '127.0.0.1',
      data: '.data',
      staticDir: 'dist',
      settings: defaultSettingsPath,
      deterministic: false,
      now: null,
      tokenTtl: 3600,
      signInAddressFailures: 5,
    });
  });

  it('takes every flag, and the settings from APP_SETTINGS when no flag names them', () => {
    const cli = parseCli(
      [
        '--port',
        '8450',
        '--host',
        '0.0.0.0',
        '--data',
        '/tmp/d',
        '--static',
        'out',
        '--deterministic',
        '--now',
        '2025-03-14T12:00:00Z',
        '--token-ttl',
        '60',
        '--signin-address-failures',
        '200',
      ],
      { APP_SETTINGS: '/tmp/s.json' },
    );
    // 1741953600000 is 2025-03-14T12:00:00Z in milliseconds since 1970.
    expect(cli).toMatchObject({
      port: 8450,
      host: '0.0.0.0',
      data: '/tmp/d',
      staticDir: 'out',
      settings: '/tmp/s.json',
      deterministic: true,
      now: 1741953600000,
      tokenTtl: 60,
      signInAddressFailures: 200,
    });
    expect(parseCli(['--settings', 'a.json'], { APP_SETTINGS: 'b.json' }).settings).toBe('a.json');
  });

  // 70000 is past the highest port, 65535; `--now` alone is refused with a message naming
  // `--deterministic`, the flag it needs.
  it.each([
    [['--port', 'x'], /--port/],
    [['--port', '70000'], /--port/],
    [['--token-ttl', '0'], /--token-ttl/],
    [['--signin-address-failures', '0'], /--signin-address-failures/],
    [['--now', '2025-03-14T12:00:00Z'], /--deterministic/],
    [['--deterministic', '--now', 'jutro'], /--now/],
    [['--colour'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(message);
  });
});
