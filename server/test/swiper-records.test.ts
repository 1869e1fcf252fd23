/*
 * Runs the swiper, favourites, history and account endpoints against demo data and checks that
 * they agree with the grids and lists a reader opens them from. Cases usually fetch an id from a
 * list endpoint, feed it to the endpoint under test and compare the two answers. Signed-in calls
 * pass the cookie that login returned; leaving it out makes the call anonymous. Each describe
 * block shares one server among its cases, so records changed by one case are seen by the next.
 */
import { describe, expect, it } from 'vitest';
import { SWIPER_AFTER, SWIPER_BEFORE } from '../src/routes/swiper.ts';
import { build, buildOnce, DEMO, DEMO_WX } from './helper.ts';

describe('swiper lists', () => {
  const h = buildOnce();

  it('checkcollect answers the opened picture among its type neighbours, as detail items', async () => {
    // Index 50 of the second page of 105 is position 155 counted from 0, far enough into the type
    // for a full window before the opened picture.
    const page2 = (await h.api('suncategory?pageNo=2&pageSize=105&typeId=130&typeName=x')).data;
    const opened = page2[50];
    const r = await h.api(`checkcollect?paperId=${opened.paperId}&typeId=130`);
    expect(r.code).toBe(1);
    // The extra 1 is the opened picture itself, which therefore sits at index SWIPER_BEFORE
    // whenever enough pictures precede it.
    expect(r.data).toHaveLength(SWIPER_BEFORE + SWIPER_AFTER + 1);
    expect(r.data[SWIPER_BEFORE].paperId).toBe(opened.paperId);
    // Same order as the grid, so swiping on shows the next tiles.
    expect(r.data.slice(SWIPER_BEFORE, SWIPER_BEFORE + 5).map((d: any) => d.paperId)).toEqual(
      page2.slice(50, 55).map((p: any) => p.paperId),
    );
    for (const d of r.data) {
      // toEqual rejects additional defined keys, so an item that exposed another column of the
      // papers table would fail here.
      expect(d).toEqual({
        paperId: expect.any(Number),
        flg: false,
        paperName: expect.any(String),
        paperUrl: expect.any(String),
        isvideo: expect.stringMatching(/^(是|否)$/),
      });
    }
    // The demo data does hold locked papers, although the item shape above has no field that says
    // so.
    const locked = (await h.app.sql.get('SELECT COUNT(*) AS n FROM papers WHERE locked = 1')) as { n: number };
    expect(locked.n).toBeGreaterThan(0);
  });

  it('search, album, original and icon swipers hold the opened picture', async () => {
    const found = (await h.api(`paperquery?pageSize=105&typeName=${encodeURIComponent('星空')}&pageNo=1`)).data[3];
    const search = await h.api(`checkcollect?paperId=${found.paperId}&typeName=${encodeURIComponent('星空')}`);
    expect(search.data.map((d: any) => d.paperId)).toContain(found.paperId);

    const album = (await h.api('paperlistNewv?pageNo=1&pageSize=1&only=1')).data.album[0];
    // Third picture of the album, so just two come before it and the window is cut short at the
    // start.
    const inAlbum = (await h.api(`hotalbum?albumId=${album.albumId}&pageNo=1&pageSize=21`)).data.papers[2];
    const viaAlbum = await h.api(`albumdetails?paperId=${inAlbum.paperId}&albumId=${album.albumId}`);
    const albumIds = (await h.api(`hotalbum?albumId=${album.albumId}&pageNo=1&pageSize=200`)).data.papers.map(
      (p: any) => p.paperId,
    );
    // With the opened picture at index 2 the expected window is the two before it, itself and
    // SWIPER_AFTER more, taken in album order from index 0.
    expect(viaAlbum.data.map((d: any) => d.paperId)).toEqual(albumIds.slice(0, 2 + SWIPER_AFTER + 1));

    const icon = (await h.api('iconType?typeId=0')).data[0];
    const head = (await h.api(`iconPaper?typeId=${icon.typeId}&pageNo=1&pageSize=10`)).data[0];
    const viaIcon = await h.api(`indexPaper?paperId=${head.paperId}&typeId=${icon.typeId}&source=icon`);
    // The first picture of a list has nothing before it, so it opens the answer at index 0 instead
    // of SWIPER_BEFORE.
    expect(viaIcon.data[0].paperId).toBe(head.paperId);
    expect((await h.api('checkcollect?paperId=99999999')).code).toBe(0);
  });

  it('the video form answers video records of the type', async () => {
    const type = (await h.api('videotype')).data[0];
    // The first entry of page 2 has 40 videos ahead of it; the check below on index SWIPER_BEFORE
    // relies on that being at least SWIPER_BEFORE.
    const v = (await h.api(`video?pageNo=2&pageSize=40&typeId=${type.typeId}`)).data[0];
    const r = await h.api(`checkcollect?videoId=${v.videoId}&typeId=${type.typeId}`);
    expect(r.data[SWIPER_BEFORE]).toEqual(v);
  });
});

// The first case works on the second demo account; the others read the first one's records before they change them.
describe('favourites, flg and records', () => {
  const h = buildOnce();

  it('collect → flg true in the swiper → deletecollect → false; the opening lands in the browse history', async () => {
    const cookie = await h.login(DEMO_WX.phone, DEMO_WX.password);
    const uid = DEMO_WX.userId;
    const p = (await h.api('suncategory?pageNo=1&pageSize=5&typeId=130&typeName=x')).data[1];
    // Looks the picture up by id because its index depends on how many neighbours come before it.
    // A signed-in call also counts as an opening, which the history check below relies on.
    const flagOf = async (c?: string) =>
      (await h.api(`checkcollect?paperId=${p.paperId}&typeId=130&userId=${uid}`, c)).data.find(
        (d: any) => d.paperId === p.paperId,
      ).flg;

    expect(await flagOf(cookie)).toBe(false);
    expect(await h.api(`collect?paperId=${p.paperId}&userId=${uid}&videoId=0`, cookie)).toMatchObject({ code: 1 });
    // Collecting twice succeeds both times, and the single deletecollect further down is enough to
    // clear the mark.
    expect(await h.api(`collect?paperId=${p.paperId}&userId=${uid}&videoId=0`, cookie)).toMatchObject({ code: 1 });
    expect(await flagOf(cookie)).toBe(true);
    // Without the session the same query is treated as anonymous.
    expect(await flagOf()).toBe(false);
    expect(await h.api(`deletecollect?paperId=${p.paperId}&userId=${uid}&videoId=0`, cookie)).toMatchObject({
      code: 1,
    });
    expect(await flagOf(cookie)).toBe(false);

    const history = await h.api(`browselist?pageNo=1&pageSize=30&userId=${uid}`, cookie);
    expect(history.data[0]).toEqual({
      paperId: p.paperId,
      paperName: p.paperName,
      paperUrl: p.paperUrl,
      flg: false,
      videoId: null,
      videoName: null,
      videoUrl: null,
    });
    // The picture was opened three times with the cookie, yet it takes up one history row.
    expect(history.data.filter((r: any) => r.paperId === p.paperId)).toHaveLength(1);
  });

  it('the demo account pages its favourites, counts them in personal and deletes pictures and videos together', async () => {
    const cookie = await h.login(DEMO.phone, DEMO.password);
    const page1 = await h.api(`collectlist?pageNo=1&pageSize=30&userId=1`, cookie);
    const page2 = await h.api(`collectlist?userId=1&pageNo=2&pageSize=30`, cookie);
    expect(page1.data).toHaveLength(30);
    expect(page2.data).toHaveLength(15);
    // 45 favourites fill one page of 30 and one of 15; a page past the end answers code 0 rather
    // than an empty success.
    expect((await h.api(`collectlist?userId=1&pageNo=3&pageSize=30`, cookie)).code).toBe(0);
    const all = [...page1.data, ...page2.data];
    expect(all.every((r: any) => r.flg === true)).toBe(true);
    // Pictures and videos share one row shape, and the id of the other kind is null, which is how
    // the two are told apart here.
    const video = all.find((r: any) => r.videoId !== null);
    expect(video).toEqual({
      paperId: null,
      paperName: null,
      paperUrl: expect.any(String),
      flg: true,
      videoId: expect.any(Number),
      videoName: expect.any(String),
      videoUrl: expect.stringMatching(/\.mp4$/),
    });

    // Has to be read before the deletions and the download below, since both totals are compared
    // with the untouched demo records.
    const personal = await h.api('personal?userId=1', cookie);
    expect(personal.data).toEqual({
      postbox: expect.any(String),
      flag: 1,
      news: expect.any(Number),
      download: 12,
      collect: 45,
    });

    const pics = all
      .filter((r: any) => r.paperId !== null)
      .slice(0, 2)
      .map((r: any) => r.paperId);
    const del = await h.api(`deletecollects?userId=1&paperId=${pics.join(',')}&videoId=${video.videoId}`, cookie);
    expect(del).toMatchObject({ code: 1 });
    // Two pictures and one video are gone: 45 - 3 = 42.
    expect((await h.api('personal?userId=1', cookie)).data.collect).toBe(42);
    expect((await h.api('deletecollects?userId=1&paperId=&videoId=', cookie)).code).toBe(0);

    await h.api(`download?userId=1&videoId=${video.videoId}`, cookie);
    // The demo account already had 12 downloads, so finding this one at index 0 shows the newest
    // comes first.
    expect((await h.api(`downloadlist?userId=1&pageNo=1&pageSize=30`, cookie)).data[0].videoId).toBe(video.videoId);
    await h.api(`share?userId=1&paperId=${pics[0]}`, cookie);
    expect((await h.api(`sharelist?userId=1&pageNo=1&pageSize=30`, cookie)).data[0].paperId).toBe(pics[0]);
  });

  it("news lists messages and a signed-in reader's unread count drops to 0", async () => {
    const cookie = await h.login(DEMO.phone, DEMO.password);
    // Called without the cookie on purpose: an anonymous read leaves the demo account's unread
    // count alone, so it still equals the full list below. The signed-in call after that brings it
    // to 0.
    const news = await h.api('news');
    expect(news.data.length).toBeGreaterThan(0);
    for (const m of news.data)
      expect(m).toEqual({
        typeId: expect.any(Number),
        typeName: expect.any(String),
        typeCover: expect.any(String),
        creatTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
    expect((await h.api('personal?userId=1', cookie)).data.news).toBe(news.data.length);
    await h.api('news', cookie);
    expect((await h.api('personal?userId=1', cookie)).data.news).toBe(0);
  });
});

describe("the userId of the query must be the session's user", () => {
  const shared = buildOnce();
  // Each request names user 1, the demo account, and is otherwise well formed, so its owner gets
  // code 1 and a refusal can be put down to the session alone.
  const paths = [
    'collect?paperId=1&userId=1&videoId=0',
    'deletecollect?paperId=1&userId=1&videoId=0',
    'download?userId=1&paperId=1',
    'share?userId=1&paperId=1',
    'browselist?pageNo=1&pageSize=30&userId=1',
    'collectlist?pageNo=1&pageSize=30&userId=1',
    'sharelist?pageNo=1&pageSize=30&userId=1',
    'downloadlist?pageNo=1&pageSize=30&userId=1',
    'deletebrowse?userId=1&paperId=1&videoId=',
    'deletecollects?userId=1&paperId=1&videoId=',
    'deleteshare?userId=1&paperId=1&videoId=',
    'deletedownload?userId=1&paperId=1&videoId=',
    'personal?userId=1',
    'deleteUser?userId=1',
  ];

  it.each(paths)('%s is refused for another user and without a session', async (path) => {
    // deleteUser removes the account the other cases sign in to.
    const h = path.startsWith('deleteUser') ? await build() : shared;
    const other = await h.login(DEMO_WX.phone, DEMO_WX.password);
    expect(await h.api(path, other)).toEqual({ code: 0, msg: '请先登录', data: null });
    expect(await h.api(path)).toEqual({ code: 0, msg: '请先登录', data: null });
    expect(await h.api(path, 'yqh_sid=forged')).toEqual({ code: 0, msg: '请先登录', data: null });
    // The owner goes last: a success after three refusals shows, for deleteUser, that the refused
    // calls left the account in place.
    const own = await h.login(DEMO.phone, DEMO.password);
    expect((await h.api(path, own)).code).toBe(1);
  });

  it('a swiper list with a foreign userId shows no marks and records no history', async () => {
    const h = shared;
    const other = await h.login(DEMO_WX.phone, DEMO_WX.password);
    const own = await h.login(DEMO.phone, DEMO.password);
    const fav = (await h.api('collectlist?pageNo=1&pageSize=30&userId=1', own)).data.find(
      (r: any) => r.paperId !== null,
    );
    // Establishes that the owner sees the mark on this picture, without which the all-false check
    // for the other user would prove little.
    const mine = await h.api(`checkcollect?paperId=${fav.paperId}&userId=1`, own);
    expect(mine.data.find((d: any) => d.paperId === fav.paperId).flg).toBe(true);
    const before = (await h.api('browselist?pageNo=1&pageSize=30&userId=1', own)).data[0];
    const foreign = await h.api(`checkcollect?paperId=${fav.paperId}&userId=1`, other);
    expect(foreign.data.every((d: any) => d.flg === false)).toBe(true);
    // An empty history answers code 0, so the foreign opening was not stored under the other
    // user's own id either.
    expect((await h.api('browselist?pageNo=1&pageSize=30&userId=2', other)).code).toBe(0);
    expect((await h.api('browselist?pageNo=1&pageSize=30&userId=1', own)).data[0]).toEqual(before);
  });
});
