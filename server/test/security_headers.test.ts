/*
 * Builds a server per case and inspects the response headers of pages, JSON replies and a health
 * route. The app page comes from a throwaway directory whose one inline script is hashed here
 * independently, so the policy is compared with a value the server did not supply. Later cases
 * vary publicUrl, trustProxy and the sender's address to show when a request counts as https.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './helper.ts';

const inline = 'window.hinted = 1;';
/**
 * A CSP hash source is the base64 SHA-256 of the exact text between the script tags, so a single
 * added space in the page would change it.
 */
const sha = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;

async function appDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'yqh-headers-'));
  // onTestFinished needs a running test, so appDir has to be called from inside a test body.
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  await writeFile(
    join(dir, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script><script type="application/json" id="data">{"a":1}</script>` +
      `<script type="module" src="/assets/index-abcdefgh.js"></script></head><body></body></html>`,
  );
  return dir;
}

describe('security headers', () => {
  // The first pattern leaves room for exactly one hash before style-src: the JSON data block must
  // not add a second, and the module script is covered by 'self'.
  it.each([
    ['the app page', '/', /script-src 'self' 'sha256-[^']+'; style-src/, 'DENY', "frame-ancestors 'none'"],
    ['an information page', '/info-pages/?act=about', /default-src 'none'/, 'SAMEORIGIN', "frame-ancestors 'self'"],
    [
      'the share landing page',
      '/paper/app/downloadApp?paperId=1',
      /default-src 'none'/,
      'DENY',
      "frame-ancestors 'none'",
    ],
  ])(
    '%s: a policy, no framing but where wanted, and the headers every answer has',
    async (_, path, policy, frames, ancestors) => {
      const h = await build({ appDir: await appDir() });
      const res = await h.inject({ url: path, headers: { accept: 'text/html' } });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(policy);
      expect(csp).toContain(ancestors);
      // Of the three pages, the app page is the one built from the index.html that holds this
      // script.
      if (path === '/') expect(csp).toContain(sha);
      expect(res.headers).toMatchObject({
        'x-frame-options': frames,
        'cross-origin-opener-policy': 'same-origin',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(res.headers['permissions-policy']).toContain('camera=()');
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('replies and pictures say nosniff too, and only a page carries a policy', async () => {
    const h = await build();
    for (const path of ['/paper/app/papertype', '/healthz']) {
      const res = await h.inject(path);
      // The path sits in the compared array so that a failure names the route.
      expect([path, res.headers['x-content-type-options'], res.headers['content-security-policy']]).toEqual([
        path,
        'nosniff',
        undefined,
      ]);
    }
  });

  it('HSTS over https only: by PUBLIC_URL, or the scheme a trusted proxy forwards; nobody else moves the scheme or the address', async () => {
    const secure = await build({ publicUrl: 'https://yqh.example.com' });
    expect((await secure.inject('/healthz')).headers['strict-transport-security']).toMatch(/^max-age=\d+/);

    const proxied = await build({ trustProxy: ['127.0.0.1'] });
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.7' };
    const viaProxy = await proxied.inject({ url: '/healthz', headers: forwarded, remoteAddress: '127.0.0.1' });
    expect(viaProxy.headers['strict-transport-security']).toMatch(/^max-age=/);
    const direct = await proxied.inject({ url: '/healthz', headers: forwarded, remoteAddress: '198.51.100.9' });
    expect(direct.headers['strict-transport-security']).toBeUndefined();

    const plain = await build();
    const spoofed = await plain.inject({ url: '/healthz', headers: forwarded });
    expect(spoofed.headers['strict-transport-security']).toBeUndefined();
  });
});
