import type { TSchema } from 'typebox';
import { catalogue, wechatCatalogue } from '@yingquhe/protocol/schemas';

type Catalogue = typeof catalogue;
type RouteSchema<E extends keyof Catalogue> = (Catalogue[E] extends { query: infer Q }
  ? { querystring: Q }
  : unknown) & {
  // Replies are written by the API's own serializer (some are JSON text already); the schema
  // says what they hold, and the contract test holds every seeded reply to it.
  response: { default: TSchema };
};

/** A route's `querystring` and `response` schemas, from the protocol's catalogue. */
export function endpointSchema<E extends keyof Catalogue>(endpoint: E): RouteSchema<E> {
  const entry: { query?: TSchema; reply: TSchema } = catalogue[endpoint];
  return (
    entry.query
      ? { querystring: entry.query, response: { default: entry.reply } }
      : { response: { default: entry.reply } }
  ) as RouteSchema<E>;
}

/** A route of the WeChat stand-in: its `querystring` and `response` schemas, from the protocol's catalogue. */
export function wechatEndpointSchema<E extends keyof typeof wechatCatalogue>(
  endpoint: E,
): { querystring: (typeof wechatCatalogue)[E]['query']; response: { default: TSchema } } {
  const entry = wechatCatalogue[endpoint];
  return { querystring: entry.query, response: { default: entry.reply } };
}
