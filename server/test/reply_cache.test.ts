/*
 * Counts calls of the catalog's `search` behind repeated HTTP requests to show when a reply comes
 * from the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { build } from './helper.ts';

describe('kept replies', () => {
  it('an empty search is kept like a full one, and made-up hosts cannot push the real ones out', async () => {
    const h = await build();
    const search = vi.spyOn(h.app.catalog, 'search');
    const ask = (host: string, word: string) =>
      h.inject({
        url: `/paper/app/paperquery?pageSize=8&typeName=${encodeURIComponent(word)}&pageNo=1`,
        headers: { host },
      });

    for (let i = 0; i < 2; i++)
      expect((await ask('yqh.test', '没有这样的壁纸')).json()).toMatchObject({ code: 0, msg: '暂无数据' });
    // Two equal questions, one search: the empty result was kept too.
    expect(search).toHaveBeenCalledTimes(1);

    expect((await ask('yqh.test', '风景')).json().code).toBe(1);
    for (let i = 0; i < 20; i++) await ask(`made-up-${i}.test`, '风景');
    // Taken after the twenty other hosts, so any increase comes from the last request alone, which
    // must still get addresses with its own host.
    const before = search.mock.calls.length;
    const again = await ask('yqh.test', '风景');
    expect(again.json().data[0].paperUrl).toMatch(/^http:\/\/yqh\.test\//);
    expect(search.mock.calls.length).toBe(before);
  });
});
