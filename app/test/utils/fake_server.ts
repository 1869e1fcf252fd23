import { HttpResponseData } from '@/models';
import type { ServerAccess } from '@/utils/api_client';
import type { RequestArgs } from '@/utils/http';
import { flush } from './fakes';

/** A request's query, decoded. */
type Query = Record<string, string>;

/** What a route answers: a fixed envelope, or one made from the request. */
export type Reply = HttpResponseData | ((query: Query, url: string) => HttpResponseData | Promise<HttpResponseData>);

/** A success envelope. */
export const ok = (data: unknown) => new HttpResponseData({ code: 1, data });

/** The server turning a request down: code 0 with its message. */
export const refused = (msg: string | null = null) => new HttpResponseData({ code: 0, msg });

/** Any request; the least specific route. */
export const anyRequest = '*';

function endpointOf(url: string): string {
  return url.split('?')[0];
}

function queryOf(url: string): Query {
  const at = url.indexOf('?');
  return Object.fromEntries(new URLSearchParams(at < 0 ? '' : url.slice(at + 1)));
}

/** The routes a request matches, most specific first: its whole address, its endpoint, any request. */
function routesOf(url: string): string[] {
  return [url, endpointOf(url), anyRequest];
}

interface Held {
  url: string;
  answer: (reply?: Reply) => void;
}

/** A POST as the server got it. */
export interface Posted {
  url: string;
  data: RequestArgs['data'];
}

/**
 * The content server as a screen's `server` service sees it. A route is an endpoint name
 * ("suncategory"), a whole address ("papertypesun?typeId=1") or `anyRequest`;
 * a request gets the answer of the most specific route that has one: its next
 * `once` reply, else its standing `on` reply. A request no route answers gets
 * a transport failure.
 */
export class FakeServer implements ServerAccess {
  /** Every request's address, in the order they went out. */
  readonly requests: string[] = [];
  /** Every POST's address and body, in order. */
  readonly posted: Posted[] = [];
  private readonly standing = new Map<string, Reply>();
  private readonly queued = new Map<string, Reply[]>();
  private readonly holding = new Set<string>();
  private readonly held: Held[] = [];

  /** The reply `route` gives every time (unless a `once` reply is waiting). */
  on(route: string, reply: Reply): this {
    this.standing.set(route, reply);
    return this;
  }

  /** Replies `route` gives to its next requests, one each, before its standing reply. */
  once(route: string, ...replies: Reply[]): this {
    this.queued.set(route, [...(this.queued.get(route) ?? []), ...replies]);
    return this;
  }

  /** From now on, requests matching `route` wait until `release`d. */
  hold(route = anyRequest): this {
    this.holding.add(route);
    return this;
  }

  /** Requests go through again; the ones already held still wait for `release`. */
  resume(): this {
    this.holding.clear();
    return this;
  }

  /**
   * Answers the oldest held request matching `route`, with `reply` or else
   * with what its routes answer now, and lets the app handle the answer.
   */
  async release(route: string, reply?: Reply): Promise<void> {
    const at = this.held.findIndex((h) => routesOf(h.url).includes(route));
    if (at < 0)
      throw new Error(`no held request for ${route}; held: ${this.held.map((h) => h.url).join(', ') || 'none'}`);
    const [request] = this.held.splice(at, 1);
    request.answer(reply);
    await flush();
  }

  /** How many requests matched `route`. */
  count(route: string): number {
    return this.requests.filter((url) => routesOf(url).includes(route)).length;
  }

  get(url: string): Promise<HttpResponseData> {
    this.requests.push(url);
    return this.answer(url);
  }

  /** A POST, answered by the routes like a GET of its address. */
  post(url: string, data?: RequestArgs['data']): Promise<HttpResponseData> {
    this.posted.push({ url, data });
    return this.answer(url);
  }

  private async answer(url: string): Promise<HttpResponseData> {
    let reply: Reply | undefined;
    if (routesOf(url).some((route) => this.holding.has(route))) {
      reply = await new Promise<Reply | undefined>((answer) => this.held.push({ url, answer }));
    }
    reply ??= this.route(url);
    return typeof reply === 'function' ? reply(queryOf(url), url) : reply;
  }

  private route(url: string): Reply {
    for (const route of routesOf(url)) {
      const next = this.queued.get(route)?.shift();
      if (next) return next;
      const standing = this.standing.get(route);
      if (standing) return standing;
    }
    return HttpResponseData.failure(`no route for ${url}`);
  }
}
