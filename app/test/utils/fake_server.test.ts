/*
 * Tests the fake content server that other tests rely on: which route answers a request, how
 * requests are held and released, and what gets recorded. Each test assigns a new server to the
 * shared variable, which the `answered` helper reads at call time. Replies are compared in their
 * JSON form.
 */
import { describe, expect, it } from 'vitest';
import { anyRequest, FakeServer, ok, refused } from './fake_server';

let server = new FakeServer();
const answered = async (url: string) => (await server.get(url)).toJson();

describe('FakeServer', () => {
  it('answers from the most specific route with an answer, a queued reply before the standing one', async () => {
    server = new FakeServer()
      .on(anyRequest, ok('any'))
      .on('list', (query, url) => ok({ query, url }))
      .on('list?pageNo=2', refused('last page'))
      .once('list', ok('first'));
    // No route has this whole address, so the lookup moves on to `list`, where the queued reply
    // goes first and is used up.
    expect(await answered('list?pageNo=1&typeName=星空')).toEqual(ok('first').toJson());
    // The reply function gets the query decoded but the address exactly as sent.
    expect(await answered('list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA')).toEqual(
      ok({ query: { pageNo: '1', typeName: '星空' }, url: 'list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA' }).toJson(),
    );
    expect(await answered('list?pageNo=2')).toEqual(refused('last page').toJson());
    expect(await answered('other')).toEqual(ok('any').toJson());
    expect(server.requests).toEqual([
      'list?pageNo=1&typeName=星空',
      'list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA',
      'list?pageNo=2',
      'other',
    ]);
    // Counts go by matching, not by who answered: the page 2 request counts for `list` too.
    expect([server.count('list'), server.count('list?pageNo=2'), server.count(anyRequest)]).toEqual([3, 1, 4]);
  });

  it('answers a request no route knows with a transport failure', async () => {
    server = new FakeServer();
    expect(await server.get('version')).toMatchObject({ code: 0, errorFlag: 1 });
  });

  it('holds matching requests until released, oldest first, with the reply given or the route’s', async () => {
    server = new FakeServer().on('page', ok('standing')).on('free', ok('free')).hold('page');
    const replies: unknown[] = [];
    // Not awaited, since held requests settle only on release and the loop would hang.
    for (const url of ['page?n=1', 'page?n=2']) void server.get(url).then((reply) => replies.push(reply.data));
    expect((await server.get('free')).data).toBe('free');
    expect(replies).toEqual([]);

    await server.release('page', ok('given'));
    // Without a reply of its own, the release falls back to the standing one.
    await server.release('page');
    expect(replies).toEqual(['given', 'standing']);
    await expect(server.release('page')).rejects.toThrow('no held request for page');

    // Lifts the hold, so the next request is answered without a release.
    server.resume();
    expect((await server.get('page?n=3')).data).toBe('standing');
  });

  it("answers a POST from its address's routes and keeps its body apart from the GETs", async () => {
    const form = new FormData();
    server = new FakeServer().on('avator', ok('http://img/a.jpg'));
    expect((await server.post('avator', form)).data).toBe('http://img/a.jpg');
    expect([server.posted, server.requests]).toEqual([[{ url: 'avator', data: form }], []]);
  });
});
