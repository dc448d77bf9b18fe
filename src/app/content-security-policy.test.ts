import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy, withContentSecurityPolicy } from './content-security-policy';
import { E2E_PORTS, localSandboxSettings } from './local-sandbox-settings';
import { SETTINGS as PRODUCTION } from './settings';
import { SETTINGS as SANDBOX } from './settings.sandbox';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('connectOrigins', () => {
  it.each([
    [
      'production',
      PRODUCTION,
      [
        'https://za.quorvel.example',
        'https://uk.quorvel.example',
        'https://ca.quorvel.example',
        'https://us.quorvel.example',
        'https://staging-api-za.quorvel.example',
        'https://staging-api-uk.quorvel.example',
        'https://staging-api-ca.quorvel.example',
        'https://staging-api-us.quorvel.example',
        'https://demo-ca.quorvel.example',
        'https://demo-uk.quorvel.example',
        'https://demo-za.quorvel.example',
        'https://demo-us.quorvel.example',
        'https://analytics.quorvel.example',
        'https://errors.quorvel.example',
      ],
    ],
    ['sandbox', SANDBOX, ['http://localhost:8101', 'http://localhost:8102']],
    ['e2e', localSandboxSettings(E2E_PORTS), ['http://localhost:8201', 'http://localhost:8202']],
  ])('lists exactly the hosts of the %s build, once each', (_name, settings, origins) => {
    expect(connectOrigins(settings)).toEqual(origins);
  });

  it('takes the push stream and the collectors from the settings, not from the instances', () => {
    const settings = {
      ...SANDBOX,
      webPushStream: 'http://push.test:9000/stream',
      analyticsHost: 'https://stats.test/',
      eventTrackerHost: 'https://events.test/',
      errorReportingEndpoint: 'https://errors.test/api/1/item/',
    };

    expect(connectOrigins(settings)).toEqual([
      'http://localhost:8101',
      'http://localhost:8102',
      'http://push.test:9000',
      'https://stats.test',
      'https://events.test',
      'https://errors.test',
    ]);
  });

  it('fails for a host that is not an absolute URL', () => {
    expect(() => connectOrigins({ ...SANDBOX, analyticsHost: 'stats.test' })).toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy(SANDBOX);

  it.each([
    ['script-src', ["'self'"]],
    ['connect-src', ['http://localhost:8101', 'http://localhost:8102']],
    ['img-src', ["'self'", 'data:', 'blob:', 'http://localhost:8101', 'http://localhost:8102']],
    ['object-src', ["'none'"]],
    ['default-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ])('sets %s to exactly its sources (no inline script, no eval)', (name, sources) => {
    expect(directive(policy, name)).toEqual(sources);
  });
});

describe('withContentSecurityPolicy', () => {
  const page =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8">\n    <title>App</title>\n  </head>\n</html>\n';

  it('puts the policy right after the charset, before any script or style', () => {
    const result = withContentSecurityPolicy(page, "default-src 'self'");

    expect(result).toContain(
      `<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'">\n    <title>`,
    );
  });

  it('replaces the policy of an earlier run instead of adding a second one', () => {
    const once = withContentSecurityPolicy(page, "default-src 'self'");
    const twice = withContentSecurityPolicy(once, "default-src 'none'");

    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(`content="default-src 'none'"`);
    expect(twice).toBe(withContentSecurityPolicy(page, "default-src 'none'"));
  });

  it('refuses a page without a charset, where the policy could come too late', () => {
    expect(() => withContentSecurityPolicy('<html><head></head></html>', "default-src 'self'")).toThrow(
      /charset/,
    );
  });
});
