import type { FastifyRequest } from 'fastify';

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** scheme://host the records' URLs start with: the configured public URL, else the request's own host. */
export function originOf(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  // A forged Host header must not put markup or another path into the URLs we hand out.
  const host = HOST_RE.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export type UrlMaker = (relPath: string) => string;

export function urlMaker(origin: string): UrlMaker {
  return (rel) => (rel ? `${origin}/images/${rel}` : '');
}
