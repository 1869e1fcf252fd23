import type { FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';
import { JsonText, type Envelope } from './envelope.ts';

/** Origins whose replies are kept: the addresses the server is really reached at are few. */
const KEPT_ORIGINS = 8;

/**
 * Replies kept as the bytes they were sent as. Until the catalog changes (an import; then
 * `clear`), a content page asked for again (same origin, same page) is the same bytes: they are
 * sent again without building or encoding anything. An answer that there is nothing (an empty
 * search, a page past the end) is kept too: asking again for nothing costs nothing. Replies
 * carry their origin in every address, so the origin is part of the key; only the first few
 * origins are kept, so that requests with made-up Host headers cannot push the real ones out.
 */
export class ReplyCache {
  private readonly kept: LRUCache<string, Buffer>;
  private readonly origins = new Set<string>();

  constructor(maxBytes: number) {
    this.kept = new LRUCache({ maxSize: maxBytes, sizeCalculation: (b) => Math.max(1, b.length) });
  }

  clear(): void {
    this.kept.clear();
    this.origins.clear();
  }

  /** The kept bytes at once; otherwise builds, sends and keeps them. */
  send(
    reply: FastifyReply,
    origin: string,
    key: string,
    build: () => Promise<JsonText | Envelope>,
  ): FastifyReply | Promise<FastifyReply | Envelope> {
    const bytes = this.kept.get(`${origin}\n${key}`);
    if (bytes) return reply.type('application/json; charset=utf-8').send(bytes);
    return this.build(reply, origin, key, build);
  }

  private async build(
    reply: FastifyReply,
    origin: string,
    key: string,
    build: () => Promise<JsonText | Envelope>,
  ): Promise<FastifyReply | Envelope> {
    const out = await build();
    if (!this.origins.has(origin)) {
      if (this.origins.size >= KEPT_ORIGINS) return out instanceof JsonText ? sendText(reply, out.text) : out;
      this.origins.add(origin);
    }
    const bytes = Buffer.from(out instanceof JsonText ? out.text : JSON.stringify(out));
    this.kept.set(`${origin}\n${key}`, bytes);
    return reply.type('application/json; charset=utf-8').send(bytes);
  }
}

function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(Buffer.from(text));
}
