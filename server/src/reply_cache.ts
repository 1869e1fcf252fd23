import type { FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';
import { JsonText, type Envelope } from './envelope.ts';

/**
 * Replies kept as the bytes they were sent as. Until the catalog changes (an import; then
 * `clear`), a content page asked for again (same origin, same page) is the same bytes: they are
 * sent again without building or encoding anything. Only code-1 replies are kept.
 */
export class ReplyCache {
  private readonly kept: LRUCache<string, Buffer>;

  constructor(maxBytes: number) {
    this.kept = new LRUCache({ maxSize: maxBytes, sizeCalculation: (b) => Math.max(1, b.length) });
  }

  clear(): void {
    this.kept.clear();
  }

  /** The kept bytes at once; otherwise builds, sends and (for a code-1 reply) keeps them. */
  send(
    reply: FastifyReply,
    key: string,
    build: () => Promise<JsonText | Envelope>,
  ): FastifyReply | Promise<FastifyReply | Envelope> {
    const bytes = this.kept.get(key);
    if (bytes) return reply.type('application/json; charset=utf-8').send(bytes);
    return this.build(reply, key, build);
  }

  private async build(
    reply: FastifyReply,
    key: string,
    build: () => Promise<JsonText | Envelope>,
  ): Promise<FastifyReply | Envelope> {
    const out = await build();
    if (!(out instanceof JsonText)) return out;
    const bytes = Buffer.from(out.text);
    this.kept.set(key, bytes);
    return reply.type('application/json; charset=utf-8').send(bytes);
  }
}
