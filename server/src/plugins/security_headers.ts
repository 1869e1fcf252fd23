import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface SecurityHeaderOptions {
  /** The built app's folder, whose index.html's inline scripts the page's policy names by hash. */
  appDir?: string;
  /** Origins beyond this one that the app may reach (a content server, a page server, a picture store elsewhere). */
  extraOrigins: readonly string[];
  /** The address users reach is https: every answer says to stay on it. */
  httpsOnly: boolean;
}

/** What every answer says: no guessing of types, no referrer beyond the origin, no device features. */
export const EVERYWHERE: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};
const HSTS = 'max-age=31536000; includeSubDomains';

/** Pages of plain text: no script at all; their one stylesheet is inline. */
export function plainPagePolicy(frameAncestors: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data: https:",
    "media-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** The sha256 source of every inline script of a page (a data block, `type="application/json"`, runs nothing and needs none). */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc=/i.test(attrs) || /type=["']?application\/(ld\+)?json/i.test(attrs)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Security headers on every answer, and a Content-Security-Policy on every page: the app's
 * (its scripts from this origin and its inline ones by hash; Ionic sets styles inline; it
 * frames only its own information pages and is framed by nobody), the information pages (no
 * script, framed only by the app's origin) and the share landing page (no script, framed by
 * nobody; in-app browsers open it as a page of its own).
 */
export default fp<SecurityHeaderOptions>(
  async (app, opts) => {
    const extra = opts.extraOrigins.join(' ');
    const withExtra = (sources: string) => (extra ? `${sources} ${extra}` : sources);
    let cached: { mtimeMs: number; policy: string } | null = null;

    /** The app page's policy, with the hashes of the index.html on disk now (a deploy may swap it). */
    const appPolicy = (): string => {
      const file = opts.appDir ? join(opts.appDir, 'index.html') : null;
      let mtimeMs = -1;
      let hashes: string[] = [];
      if (file) {
        try {
          mtimeMs = statSync(file).mtimeMs;
          if (cached?.mtimeMs === mtimeMs) return cached.policy;
          hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
        } catch {
          // no app here: a policy without inline scripts
        }
      }
      const policy = [
        "default-src 'self'",
        `script-src 'self' ${hashes.join(' ')}`.trim(),
        "style-src 'self' 'unsafe-inline'",
        withExtra("img-src 'self' data: blob: https:"),
        withExtra("media-src 'self' blob:"),
        withExtra("connect-src 'self'"),
        withExtra("frame-src 'self'"),
        "worker-src 'self'",
        "manifest-src 'self'",
        "font-src 'self' data:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join('; ');
      cached = { mtimeMs, policy };
      return policy;
    };

    const pagePolicy = (request: FastifyRequest): { policy: string; frames: string } => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/info-pages/')) return { policy: plainPagePolicy("'self'"), frames: 'SAMEORIGIN' };
      if (/\/downloadApp$/.test(path)) return { policy: plainPagePolicy("'none'"), frames: 'DENY' };
      return { policy: appPolicy(), frames: 'DENY' };
    };

    app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
      for (const [name, value] of Object.entries(EVERYWHERE)) reply.header(name, value);
      if (opts.httpsOnly || request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html')) {
        const { policy, frames } = pagePolicy(request);
        reply.header('Content-Security-Policy', policy);
        reply.header('X-Frame-Options', frames);
        reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      }
      return payload;
    });
  },
  { name: 'security-headers' },
);
