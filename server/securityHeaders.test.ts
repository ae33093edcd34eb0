import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from './securityHeaders';

function directive(policy: string, name: string): string | undefined {
  // The added space keeps script-src from matching a longer name such as script-src-elem.
  return policy.split('; ').find((d) => d === name || d.startsWith(name + ' '));
}

describe('contentSecurityPolicy', () => {
  it.each([
    [{}, "connect-src 'self'", "img-src 'self' data:"],
    [
      { VITE_API_BASE: 'https://api.example.com/api/', VITE_GRAVITY_HOST: ' https://g.example.com:8443 ' },
      "connect-src 'self' https://api.example.com https://g.example.com:8443",
      "img-src 'self' data: https://api.example.com",
    ],
    [
      {
        VITE_API_BASE: 'https://one.example.com/api',
        VITE_UPDATE_HOST: 'https://one.example.com',
        VITE_GRAVITY_HOST: '',
      },
      "connect-src 'self' https://one.example.com",
      "img-src 'self' data: https://one.example.com",
    ],
  ])('with %o allows %s and %s', (settings, connect, img) => {
    const policy = contentSecurityPolicy(settings);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'form-action')).toBe("form-action 'none'");
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
  });

  // The first and last values fail URL parsing (no scheme, a space in the host); the middle one
  // parses but is not http(s).
  it.each(['api.example.com', 'javascript:alert(1)', 'https://x.example.com; script-src *'])(
    'refuses the host setting %j',
    (value) => {
      expect(() => contentSecurityPolicy({ VITE_API_BASE: value })).toThrow(/VITE_API_BASE/);
    },
  );

  it('adds frame-ancestors only to the header form', () => {
    expect(directive(contentSecurityPolicy({}, { header: true }), 'frame-ancestors')).toBe(
      "frame-ancestors 'none'",
    );
  });
});

describe('securityHeaders', () => {
  it('puts the headers on every response, errors included', async () => {
    const app = new Hono();
    app.use('*', securityHeaders({}));
    app.get('/ok', (c) => c.json({ ok: true }));
    // No route matches /missing, so this also covers Hono's 404 response.
    for (const path of ['/ok', '/missing']) {
      const res = await app.request(path);
      expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy({}, { header: true }));
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });
});
