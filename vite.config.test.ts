import { describe, expect, it } from 'vitest';
import { content_security_policy } from './vite.config';

/** The policy's directives by name. */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

const ACCOUNT = '0123456789abcdef01234567';

describe('content_security_policy', () => {
  it.each([
    {
      case: 'no settings: the app and the server that serves it',
      env: {},
      script: "'self'",
      connect: "'self'",
    },
    {
      case: 'server, ping and geocoding addresses: their origins, once each',
      env: {
        VITE_SERVER_URL: 'https://api.velmora.ph/member/',
        VITE_PING_URL: 'https://api.velmora.ph/ping',
        VITE_GEOCODING_HOST: 'https://maps.example.com/',
      },
      script: "'self'",
      connect: "'self' https://api.velmora.ph https://maps.example.com",
    },
    {
      case: 'error reporting fully set: its host for scripts and connections',
      env: { VITE_ERROR_REPORT_HOST: 'errors.example.com', VITE_ERROR_REPORT_ACCOUNT: ACCOUNT, VITE_ERROR_REPORT_INTEGRITY: 'sha384-x' },
      script: "'self' errors.example.com",
      connect: "'self' errors.example.com",
    },
    {
      case: 'error-reporting host without a digest: no outside script',
      env: { VITE_ERROR_REPORT_HOST: 'errors.example.com', VITE_ERROR_REPORT_ACCOUNT: ACCOUNT },
      script: "'self'",
      connect: "'self' errors.example.com",
    },
  ])('$case', ({ env, script, connect }) => {
    const d = directives(content_security_policy(env));
    expect(d['script-src']).toBe(script);
    expect(d['connect-src']).toBe(connect);
    expect(d['default-src']).toBe("'self'");
    expect(d['style-src']).toBe("'self' 'unsafe-inline'");
    expect(d['img-src']).toContain('data: blob:');
  });

  it('pictures may also come from a server of its own address', () => {
    expect(directives(content_security_policy({ VITE_SERVER_URL: 'https://api.velmora.ph/' }))['img-src']).toBe(
      "'self' https://api.velmora.ph data: blob:",
    );
  });

  it('an address carrying policy text adds its origin only', () => {
    const policy = content_security_policy({ VITE_SERVER_URL: "https://x.ph/ 'unsafe-inline'; script-src *" });
    expect(directives(policy)['connect-src']).toBe("'self' https://x.ph");
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });

  it.each([
    { VITE_SERVER_URL: 'not an address' },
    { VITE_PING_URL: 'javascript:alert(1)' },
    { VITE_GEOCODING_HOST: 'maps.example.com' },
    { VITE_ERROR_REPORT_HOST: "errors.example.com 'unsafe-eval'" },
  ])('a setting that is no address fails the build: %o', (env) => {
    expect(() => content_security_policy(env)).toThrow(/is not/);
  });
});
