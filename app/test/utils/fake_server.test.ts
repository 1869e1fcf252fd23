/*
 * Tests the fake content server that other tests put behind `Global.get`: route choice, holding
 * and releasing requests, and clean-up. Requests go through `Global.get` itself, so the installed
 * replacement is exercised too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '@/utils/global';
import { anyRequest, FakeServer, ok, refused } from './fake_server';

const answered = async (url: string) => (await Global.get(url)).toJson();

describe('FakeServer', () => {
  it('answers from the most specific route with an answer, a queued reply before the standing one', async () => {
    const server = FakeServer.install()
      .on(anyRequest, ok('any'))
      .on('list', (query, url) => ok({ query, url }))
      .on('list?pageNo=2', refused('last page'))
      .once('list', ok('first'));
    // No route has this whole address, so `list` answers, and its queued 'first' goes before the
    // function. The next request finds the queue empty and reaches the function.
    expect(await answered('list?pageNo=1&typeName=星空')).toEqual(ok('first').toJson());
    expect(await answered('list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA')).toEqual(
      ok({ query: { pageNo: '1', typeName: '星空' }, url: 'list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA' }).toJson(),
    );
    expect(await answered('list?pageNo=2')).toEqual(refused('last page').toJson());
    expect(await answered('other')).toEqual(ok('any').toJson());
    expect(server.requests).toEqual(['list?pageNo=1&typeName=星空', 'list?pageNo=1&typeName=%E6%98%9F%E7%A9%BA', 'list?pageNo=2', 'other']);
    // Counting goes by match, not by who answered: `list?pageNo=2` also counts for `list`, giving
    // 3.
    expect([server.count('list'), server.count('list?pageNo=2'), server.count(anyRequest)]).toEqual([3, 1, 4]);
  });

  it('answers a request no route knows with a transport failure', async () => {
    FakeServer.install();
    expect(await Global.get('version')).toMatchObject({ code: 0, errorFlag: 1 });
  });

  it('holds matching requests until released, oldest first, with the reply given or the route’s', async () => {
    const server = FakeServer.install().on('page', ok('standing')).on('free', ok('free')).hold('page');
    const replies: unknown[] = [];
    // Not awaited, since both requests hang until released.
    for (const url of ['page?n=1', 'page?n=2']) void Global.get(url).then((reply) => replies.push(reply.data));
    expect((await Global.get('free')).data).toBe('free');
    expect(replies).toEqual([]);

    await server.release('page', ok('given'));
    await server.release('page');
    expect(replies).toEqual(['given', 'standing']);
    await expect(server.release('page')).rejects.toThrow('no held request for page');

    // Lifts the hold for new requests, so `page?n=3` is answered without a release.
    server.resume();
    expect((await Global.get('page?n=3')).data).toBe('standing');
  });

  it('leaves Global.get as it was once the test that installed it ends', () => {
    // Depends on the tests above having installed and finished; run alone it passes trivially.
    expect(vi.isMockFunction(Global.get)).toBe(false);
  });
});
