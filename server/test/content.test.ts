/*
 * Pins down what the content endpoints answer: the keys and value types of their records, paging,
 * absolute addresses and the exact text of picture lists. Ids taken from one reply often feed the
 * next request, from types to lists to pictures. Most cases read from one shared server and count
 * on its seeded data, such as the 240 pictures of type 130. Cases that need other options or
 * change rows build a server of their own, which leaves the shared data as it was.
 */
import { describe, expect, it } from 'vitest';
import { build, buildOnce } from './helper.ts';

const h = buildOnce();

const isUrl = (v: unknown) =>
  typeof v === 'string' && /^http:\/\/localhost(:\d+)?\/images\/[a-z]+\/[A-Za-z0-9_-]+\.(jpg|png|gif)$/.test(v);

/**
 * toEqual refuses additional keys as well as missing ones. Its number matcher would let a fraction
 * through, hence the separate integer check, and the address is held to isUrl.
 */
function expectPaper(p: any) {
  expect(p).toEqual({
    paperId: expect.any(Number),
    flg: false,
    paperName: expect.any(String),
    paperUrl: expect.any(String),
  });
  expect(Number.isInteger(p.paperId)).toBe(true);
  expect(isUrl(p.paperUrl)).toBe(true);
}

describe('content endpoints answer the record shapes and JSON types', () => {
  it('paperlistNewv: banners, hot albums with 0 to 5 cover-list entries, originals; only=1 leaves paperlist empty', async () => {
    const r = await h.api('paperlistNewv?pageNo=1&pageSize=1&only=1');
    expect(r.code).toBe(1);
    const { index, icon, album, orignal, paperlist } = r.data;
    // The loop below would pass without testing anything if the list were empty.
    expect(index.length).toBeGreaterThan(0);
    for (const b of index) {
      expect(b).toEqual({
        indexId: expect.any(Number),
        indexName: expect.any(String),
        indexCover: expect.any(String),
        typeId: expect.any(Number),
        typeName: expect.any(String),
        indexSort: expect.any(Number),
      });
      expect(isUrl(b.indexCover)).toBe(true);
    }
    expect(Array.isArray(icon)).toBe(true);
    expect(orignal.length).toBeGreaterThan(0);
    expect(paperlist).toEqual([]);
    // The set merges repeated lengths: between them the albums must cover 0 to 5, and none may
    // have more.
    expect(new Set(album.map((a: any) => a.albumCoverList.length))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    for (const a of album) {
      // Compares the names of the keys alone; sorting takes their order out of the question.
      expect(Object.keys(a).sort()).toEqual([
        'albumContent',
        'albumCover',
        'albumCoverList',
        'albumId',
        'albumName',
        'albumUser',
      ]);
      // every is true for an empty list, which the album without covers depends on.
      expect(a.albumCoverList.every(isUrl)).toBe(true);
    }
    const withList = await h.api('paperlistNewv?pageNo=2&pageSize=5&only=0');
    expect(withList.data.paperlist).toHaveLength(5);
  });

  it('papertype gives main categories with a text typeSort; papertypesun their sub-categories and the home tabs', async () => {
    const mains = await h.api('papertype');
    expect(mains.data.length).toBeGreaterThanOrEqual(5);
    for (const m of mains.data) {
      // Main categories carry their position as text in typeSort, while the sub-categories below
      // carry a number in sort.
      expect(m).toEqual({
        typeId: expect.any(Number),
        typeName: expect.any(String),
        typeCover: expect.any(String),
        typeSort: expect.any(String),
        flag: true,
      });
      const subs = await h.api(`papertypesun?typeId=${m.typeId}`);
      expect(subs.code).toBe(1);
      expect(subs.data.length).toBeGreaterThan(0);
      for (const s of subs.data)
        expect(s).toEqual({
          typeId: expect.any(Number),
          typeName: expect.any(String),
          typeCover: expect.any(String),
          sort: expect.any(Number),
          flag: true,
        });
    }
    const home = await h.api('papertypesun?typeId=1');
    expect(home.data.map((c: any) => c.typeName)).toContain('推荐');
  });

  it('the home shortcuts find their types: 今日优选 130, 潮图 456, 套图 451', async () => {
    for (const [id, name] of [
      [130, '今日优选'],
      [456, '潮图'],
      [451, '套图'],
    ] as const) {
      // Checks both directions: the id must give this name, and a search for the name must fill a
      // page of eight.
      expect((await h.api(`typecategory?typeId=${id}`)).data).toEqual([{ typeId: id, typeName: name }]);
      expect((await h.api(`paperquery?pageSize=8&typeName=${encodeURIComponent(name)}&pageNo=1`)).data).toHaveLength(8);
    }
  });

  it('typehot, videotype, album types, original types and the three icon groups', async () => {
    const hot = await h.api('typehot');
    expect(hot.data.length).toBeGreaterThan(0);
    // The joined keys equal typeName just when that is the object's single key.
    expect(hot.data.every((w: any) => Object.keys(w).join() === 'typeName' && typeof w.typeName === 'string')).toBe(
      true,
    );
    // Every suggestion, banner and message leads to a non-empty search.
    const index = (await h.api('paperlistNewv?pageNo=1&pageSize=1&only=1')).data.index;
    const news = (await h.api('news')).data;
    // The three lists share the typeName key, so one pass covers them. The word is given as the
    // assertion's message, so a failure tells which search came back empty.
    for (const word of [...hot.data, ...index, ...news].map((w: any) => w.typeName)) {
      expect((await h.api(`paperquery?pageSize=105&typeName=${encodeURIComponent(word)}&pageNo=1`)).code, word).toBe(1);
    }

    const vt = await h.api('videotype');
    expect(vt.data.length).toBeGreaterThanOrEqual(3);
    for (const t of vt.data) {
      // typeSort is a number here, unlike the text that papertype gives under the same key.
      expect(t).toEqual({
        typeId: expect.any(Number),
        typeName: expect.any(String),
        sort: expect.any(Number),
        typeSort: expect.any(Number),
        typeCover: expect.any(String),
        typeHot: expect.any(Number),
        flag: true,
      });
    }
    for (const path of ['albumType', 'orignalType', 'iconType?typeId=0', 'iconType?typeId=1', 'iconType?typeId=2']) {
      const r = await h.api(path);
      expect(r.code, path).toBe(1);
      expect(r.data.length, path).toBeGreaterThan(0);
      for (const t of r.data) expect(t).toEqual({ typeId: expect.any(Number), typeName: expect.any(String) });
      // Pairs a type list with the endpoint for its pictures: orignalType with orignal, the three
      // iconType groups with iconPaper. albumType gets null and skips the picture check.
      const picturePath = path.startsWith('albumType') ? null : path.startsWith('orignal') ? 'orignal' : 'iconPaper';
      if (picturePath) {
        const page = await h.api(`${picturePath}?typeId=${r.data[0].typeId}&pageNo=1&pageSize=105`);
        expect(page.code, path).toBe(1);
        page.data.forEach(expectPaper);
      }
    }
    // Looks at the first type of icon group 1 and at its first 105 pictures, so at least one GIF
    // has to be among those.
    const emoji = await h.api('iconType?typeId=1');
    const gifs = (await h.api(`iconPaper?typeId=${emoji.data[0].typeId}&pageNo=1&pageSize=105`)).data.filter((p: any) =>
      p.paperUrl.endsWith('.gif'),
    );
    expect(gifs.length).toBeGreaterThan(0);
  });

  it('album lists and hotalbum pages', async () => {
    const types = await h.api('albumType');
    const albums = await h.api(`album?typeId=${types.data[0].typeId}`);
    expect(albums.data.length).toBeGreaterThan(0);
    const first = await h.api(`hotalbum?albumId=${albums.data[0].albumId}&pageNo=1&pageSize=21`);
    expect(first.data).toEqual({
      albumId: albums.data[0].albumId,
      albumName: expect.any(String),
      albumCover: expect.any(String),
      albumUser: expect.any(String),
      albumContent: expect.any(String),
      albumSort: expect.any(Number),
      papers: expect.any(Array),
    });
    first.data.papers.forEach(expectPaper);
    // An unknown album is an ordinary reply with code 0.
    expect((await h.api('hotalbum?albumId=999999&pageNo=1&pageSize=21')).code).toBe(0);
  });
});

describe('paging', () => {
  it('a grid of 240 pictures gives 105, 105, 30 in a stable order, then a code 0 with a message', async () => {
    const pages = [];
    for (const n of [1, 2, 3])
      pages.push(await h.api(`suncategory?pageSize=105&typeId=130&typeName=今日优选&pageNo=${n}`));
    expect(pages.map((p) => p.data.length)).toEqual([105, 105, 30]);
    pages.flatMap((p) => p.data).forEach(expectPaper);
    const ids = pages.flatMap((p) => p.data.map((x: any) => x.paperId));
    // The page lengths alone would not show a picture repeated on two pages while another is lost;
    // 240 distinct ids rule that out.
    expect(new Set(ids).size).toBe(240);
    // The name differs from the first run but the id is the same, so the id must decide the
    // content, and the same page must come back in the same order.
    const again = await h.api('suncategory?pageNo=2&pageSize=105&typeId=130&typeName=x');
    expect(again.data.map((x: any) => x.paperId)).toEqual(pages[1].data.map((x: any) => x.paperId));
    // Page 4 would begin after 3 × 105 = 315 pictures, past the 240 there are.
    expect(await h.api('suncategory?pageSize=105&typeId=130&typeName=x&pageNo=4')).toEqual({
      code: 0,
      msg: '没有更多数据了',
      data: null,
    });
  });

  it('home categories run past several pages of 21; live wallpapers past two pages of 40', async () => {
    const home = (await h.api('papertypesun?typeId=1')).data[0];
    // Six full pages of 21 mean at least 126 pictures in the first home category.
    for (const n of [1, 2, 3, 4, 5, 6])
      expect((await h.api(`suncategory?pageNo=${n}&pageSize=21&typeId=${home.typeId}&typeName=x`)).data).toHaveLength(
        21,
      );
    const types = (await h.api('videotype')).data;
    const big = [];
    for (const t of types) {
      // A third page with content means more than 80 videos in that type. One such type is enough,
      // and its first page is then checked record by record.
      const p3 = await h.api(`video?pageNo=3&pageSize=40&typeId=${t.typeId}`);
      if (p3.code === 1) big.push(t);
    }
    expect(big.length).toBeGreaterThan(0);
    const page = await h.api(`video?pageNo=1&pageSize=40&typeId=${big[0].typeId}`);
    expect(page.data).toHaveLength(40);
    for (const v of page.data) {
      expect(v).toEqual({
        videoId: expect.any(Number),
        videoName: expect.any(String),
        paperUrl: expect.any(String),
        videoUrl: expect.stringMatching(/\/videos\/\d+\.mp4$/),
        flg: false,
      });
    }
    expect((await h.api(`video?pageNo=99&pageSize=40&typeId=${big[0].typeId}`)).code).toBe(0);
  });

  it('a search with no result answers code 0 with a message', async () => {
    // A search that finds nothing has its own message, different from the one for a page past the
    // end.
    expect(await h.api(`paperquery?pageSize=105&typeName=${encodeURIComponent('没有这种壁纸')}&pageNo=1`)).toEqual({
      code: 0,
      msg: '暂无数据',
      data: null,
    });
  });
});

describe('version and base paths', () => {
  // One switch turned on is enough for code 1. In the object form 1 counts like true, and switches
  // left out are answered as 0.
  it.each([
    [undefined, 0, { kp_isem: 0, jl_isem: 0, bn_isem: 0, xxl_isem: 0, xxla_isem: 0, kpa_isem: 0 }],
    [true, 1, { kp_isem: 1, jl_isem: 1, bn_isem: 1, xxl_isem: 1, xxla_isem: 1, kpa_isem: 1 }],
    [
      { kp_isem: true, xxla_isem: 1 },
      1,
      { kp_isem: 1, jl_isem: 0, bn_isem: 0, xxl_isem: 0, xxla_isem: 1, kpa_isem: 0 },
    ],
  ] as const)('ads %j → code %i', async (ads, code, data) => {
    // The row without ads uses the shared server, which is built without that option.
    const s = ads === undefined ? h : await build({ ads: ads as never });
    const r = await s.api('version');
    expect(r.code).toBe(code);
    expect(r.data).toEqual(data);
    if (code === 0) expect(r.msg).toBe('广告已关闭');
  });

  it("a GET that carries the app's form content type is answered normally", async () => {
    // inject sends a GET without a body here, so the header announces a form that does not follow.
    const res = await h.inject({
      url: '/paper/app/papertype',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json().code).toBe(1);
  });

  it('the alternative base path serves the same API and database', async () => {
    const a = await h.inject('/paper/app/papertype');
    const b = await h.inject('/alt/paper/app/papertype');
    expect(b.statusCode).toBe(200);
    expect(b.json()).toEqual(a.json());
  });

  it('records carry absolute URLs from publicUrl when it is set', async () => {
    // The option ends in a slash, yet the addresses must have a single one before images.
    const s = await build({ publicUrl: 'https://wall.example.com/' });
    const r = await s.api('papertype');
    expect(r.data[0].typeCover).toMatch(/^https:\/\/wall\.example\.com\/images\/covers\/t\d+\.jpg$/);
  });
});

describe('picture lists are written from text kept per row', () => {
  it('answer exactly the JSON of their records, escaping and an empty path included', async () => {
    // A set publicUrl makes the picture addresses predictable, so whole replies can be compared as
    // text.
    const s = await build({ publicUrl: 'https://wall.example.com' });
    // A function because it runs twice: before the updates to choose two rows, and after them to
    // build the expectation. paper_id settles the order of rows with equal sort, without which the
    // comparison would not be stable.
    const rows = async () =>
      (await s.app.sql.all(
        'SELECT paper_id, name, image FROM papers WHERE type_id = 130 ORDER BY sort DESC, paper_id DESC',
      )) as {
        paper_id: number;
        name: string;
        image: string;
      }[];
    const [first, second] = await rows();
    // Gathers characters that need care in JSON text: the quote and the backslash must be escaped,
    // while JSON.stringify leaves U+2028 and the closing tag as they are.
    await s.app.sql.run('UPDATE papers SET name = ? WHERE paper_id = ?', [
      '"引号" \\ \u2028 </script>',
      first.paper_id,
    ]);
    // An empty path must come out as an empty string, not as an address ending in /images/.
    await s.app.sql.run("UPDATE papers SET image = '' WHERE paper_id = ?", [second.paper_id]);
    // The order of these keys matters, since the result is compared as text.
    const record = (p: { paper_id: number; name: string; image: string }) => ({
      paperId: p.paper_id,
      flg: false,
      paperName: p.name,
      paperUrl: p.image ? `https://wall.example.com/images/${p.image}` : '',
    });
    const all = (await rows()).map(record);
    const body = async (path: string) => (await s.inject(`/paper/app/${path}`)).body;
    expect(await body('suncategory?pageSize=105&typeId=130&typeName=x&pageNo=1')).toBe(
      JSON.stringify({ code: 1, msg: '成功', data: all.slice(0, 105) }),
    );
    // Another page size cuts the same rows at other places: page 3 of 100 starts at row 200, and
    // the slice holds the 40 that are left of 240.
    expect(await body('suncategory?pageSize=100&typeId=130&typeName=x&pageNo=3')).toBe(
      JSON.stringify({ code: 1, msg: '成功', data: all.slice(200, 300) }),
    );

    const album = (await s.app.sql.get('SELECT * FROM albums ORDER BY album_id LIMIT 1')) as Record<string, any>;
    // Pictures in an album follow pos, not the sort order used within a type.
    const inAlbum = (
      (await s.app.sql.all(
        'SELECT p.paper_id, p.name, p.image FROM album_papers a JOIN papers p USING (paper_id) WHERE a.album_id = ? ORDER BY a.pos LIMIT 3',
        [album.album_id],
      )) as never[]
    ).map(record);
    expect(await body(`hotalbum?albumId=${album.album_id}&pageNo=1&pageSize=3`)).toBe(
      JSON.stringify({
        code: 1,
        msg: '成功',
        data: {
          albumId: album.album_id,
          albumName: album.name,
          albumCover: `https://wall.example.com/images/${album.cover}`,
          albumUser: album.author,
          albumContent: album.content,
          albumSort: album.sort,
          papers: inAlbum,
        },
      }),
    );
    // Parsing and writing again leaves compact JSON unchanged, so a stray space, a needless escape
    // or a doubled key would show. The second request must also give the same text as the first.
    const home = JSON.parse(await body('paperlistNewv?pageNo=1&pageSize=4&only=0'));
    expect(await body('paperlistNewv?pageNo=1&pageSize=4&only=0')).toBe(JSON.stringify(home));
    expect(Object.keys(home.data)).toEqual(['index', 'icon', 'album', 'orignal', 'paperlist']);
  });
});
