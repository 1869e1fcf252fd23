import type { Page, Route } from '@playwright/test';
import {
  category,
  detailPath,
  DetailScreen,
  loginPage,
  papers,
  shownPaperId,
  signedInAtStart,
  standinRecordOf,
  storedUserId,
  typePasswordSignIn,
  type Paper,
} from '../support/detail_screen.ts';
import { adsOn, endpoint, recordApiRequests } from '../support/faults.ts';
import { nextFrames } from '../support/frames.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { toastsShown } from '../support/overlays.ts';
import { smsCode } from '../support/server.ts';
import { setStandins } from '../support/standins.ts';
import { expect, test } from '../support/test.ts';
import type { Touch } from '../support/touch.ts';

/** The account of the tests that start signed in; the sign-in flows use the first one. */
const secondUser = '13800000002';

/** Pictures of the test category; each test takes its own so the users' records do not mix. */
async function categoryPapers(page: Page): Promise<Paper[]> {
  // Asked straight from the server, not read off the page. Tests pick by fixed position, up to
  // index 20, so the category must hold at least 21 pictures and keep its order from one call to
  // the next.
  return papers(
    page.request,
    `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
  );
}

/**
 * Opens a picture by its address and returns only after the swiper is visible and shows that very
 * picture. Callers can therefore tap at once without acting on a neighbour in the swiper.
 */
async function openDetail(page: Page, paper: Paper): Promise<DetailScreen> {
  await page.goto(detailPath({ paperId: paper.paperId, paperUrl: paper.paperUrl, ...category, source: '' }));
  await expect(page.getByTestId('detail-swiper')).toBeVisible();
  expect(await shownPaperId(page)).toBe(paper.paperId);
  return new DetailScreen(page);
}

/** The paper ids at the top of one of the user's record lists, newest first, as the server answers them. */
async function recordIds(
  page: Page,
  list: 'collectlist' | 'sharelist' | 'downloadlist',
  userId: number,
): Promise<number[]> {
  // Reads the first 30 entries only, so a check that a picture is absent covers just those. That
  // is enough here because the entry looked for would have been the newest.
  const reply = await (await page.request.get(`/paper/app/${list}?pageNo=1&pageSize=30&userId=${userId}`)).json();
  expect(reply.code).toBe(1);
  // An entry without a paper id becomes 0 and is not dropped, so index 0 still stands for the
  // newest entry.
  return (reply.data as { paperId: number | null }[]).map((item) => item.paperId ?? 0);
}

/**
 * Returns the query strings of the recorded requests to one endpoint, in the order they were
 * recorded, such as "?userId=7&paperId=42". Repeats are kept, so the length of the result tells
 * how often the page asked.
 */
function queriesTo(requests: string[], name: string): string[] {
  return requests.filter((url) => endpoint(name).test(url)).map((url) => new URL(url).search);
}

test.describe('the detail actions', () => {
  test('signed out, WeChat sign-in of an account without a phone goes through binding and lands back on the picture, signed in', async ({
    page,
  }) => {
    // A new WeChat account and phone per repetition: a phone binds once and gets one code a minute.
    const serial = String(test.info().repeatEachIndex + 1).padStart(4, '0');
    const openid = `e2e_detail_bind_${serial}`;
    // Seven fixed digits and the four-digit serial make an eleven-digit number: the first
    // repetition gets 13612340001. The openid ends in the same serial, so account and phone stay
    // paired.
    const phone = `1361234${serial}`;
    await setStandins(page, { wechatAuth: 'allow', wechatOpenid: openid, answerDelayMs: 100 });
    const paper = (await categoryPapers(page))[5];
    const detail = await openDetail(page, paper);

    // Signed out, this tap leads to the login page and marks nothing; the picture is marked only
    // by the tap at the end.
    await detail.button('收藏').tap();
    await loginPage(page).getByRole('button', { name: '微信登录' }).tap();
    // Ionic keeps pages that are covered by another in the DOM with the class ion-page-hidden.
    // Leaving those out makes the locator mean the page in view.
    const bind = page.locator('.bind-phone-page:not(.ion-page-hidden)');
    await expect(bind.getByRole('heading')).toHaveText('欢迎加入映趣盒');
    await bind.getByTestId('phone-field').locator('input').pressSequentially(phone);
    await bind.getByTestId('send-code').tap();
    // The code exists only after the server has handled the tap. This poll must stay ahead of the
    // line that types the code, whose non-null assertion relies on it.
    await expect.poll(() => smsCode(phone, 'bind')).not.toBeNull();
    await bind.getByTestId('code-field').locator('input').pressSequentially(smsCode(phone, 'bind')!);
    await bind.getByTestId('password-field').locator('input').pressSequentially('bindpass1');
    await bind.getByRole('button', { name: '完成绑定' }).tap();

    // A count of zero means removed, not just hidden: neither page may be left in the stack above
    // the picture.
    await expect(bind).toHaveCount(0);
    await expect(loginPage(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(paper.paperId);
    // The user id may be stored a moment after the pages have closed. The star is tapped only
    // after it is there, since a signed-out tap would open the login page again.
    await expect.poll(() => storedUserId(page)).not.toBeNull();
    // Signed in now, the star marks the favourite at once.
    await detail.button('收藏').tap();
    await expect(detail.button('收藏')).toHaveAttribute('aria-pressed', 'true');
  });

  test('signed out, "收藏" opens the login page; signed in, the star marks and unmarks the favourite, as the server\'s list says', async ({
    page,
  }) => {
    const paper = (await categoryPapers(page))[2];
    const detail = await openDetail(page, paper);
    const star = detail.button('收藏');
    await expect(star).toHaveAttribute('aria-pressed', 'false');

    await star.tap();
    await typePasswordSignIn(page);
    // Signing in has to lead back to the same picture, as the checks below compare the server's
    // list with this paper id.
    expect(await shownPaperId(page)).toBe(paper.paperId);
    // The assertion mark only satisfies the type checker; the expect on the next line is what
    // catches a missing id at run time.
    const userId = (await storedUserId(page))!;
    expect(userId).not.toBeNull();

    // The tap that opened the login page was not carried out after signing in. If it had been,
    // this one would unmark the picture and the star would not read true.
    await star.tap();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => toastsShown(page)).toEqual(['收藏成功！']);
    expect((await recordIds(page, 'collectlist', userId))[0]).toBe(paper.paperId);
    await page.screenshot({ path: test.info().outputPath('detail-favourite.png') });

    await star.tap();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    // The list of toasts grows over the whole test, so the first message is expected again before
    // the new one.
    await expect.poll(() => toastsShown(page)).toEqual(['收藏成功！', '取消收藏成功']);
    expect(await recordIds(page, 'collectlist', userId)).not.toContain(paper.paperId);
  });

  test('the set-wallpaper sheet opened signed out stays open under the login page; then each screen gets its picture', async ({
    page,
  }) => {
    const paper = (await categoryPapers(page))[3];
    const detail = await openDetail(page, paper);

    await detail.button('下载').tap();
    await expect(detail.sheet.locator('.action-sheet-title')).toHaveText('设置壁纸');
    await page.screenshot({ path: test.info().outputPath('detail-wallpaper-sheet.png') });
    await detail.sheetRow('设为锁屏').tap();
    await expect(loginPage(page)).toBeVisible();
    // toBeHidden would also pass for a sheet that had been removed. That it survived is shown
    // further down, where its row is visible again without another tap on "下载".
    await expect(detail.sheet).toBeHidden();
    // Escape (the back action) is the login page's now: it leaves the sheet underneath alone.
    await page.keyboard.press('Escape');
    await typePasswordSignIn(page);

    await expect(detail.sheetRow('设为锁屏')).toBeVisible();
    // The choice made before signing in is not remembered, so the row is tapped again. A single
    // toast afterwards shows that the first tap set nothing.
    await detail.sheetRow('设为锁屏').tap();
    await expect.poll(() => toastsShown(page)).toEqual(['设置成功']);
    await expect(detail.sheet).toHaveCount(0);

    await detail.button('下载').tap();
    await detail.sheetRow('设为桌面').tap();
    await expect.poll(() => toastsShown(page)).toEqual(['设置成功', '设置成功']);
    await expect(detail.sheet).toHaveCount(0);

    const set = (await standinRecordOf(page)).wallpapers.map(({ location, source }) => ({ location, source }));
    // 844 logical pixels at scale 3: the home screen's picture is 2532 device pixels high.
    expect(set).toEqual([
      { location: 2, source: paper.paperUrl },
      { location: 1, source: `${paper.paperUrl}?x-oss-process=image/resize,h_2532,m_lfit` },
    ]);
  });

  test('a double tap on "收藏" acts once; so do three taps on a set-wallpaper row, the sheet showing it at work meanwhile', async ({
    page,
  }) => {
    await signedInAtStart(page, secondUser);
    const requests = recordApiRequests(page);
    const paper = (await categoryPapers(page))[8];
    const detail = await openDetail(page, paper);
    const star = detail.button('收藏');
    // The second account is shared by several tests and repetitions, so this picture may already
    // be a favourite. The test reads the state it finds and expects the opposite, with the
    // matching endpoint and toast.
    const wasFavourite = (await star.getAttribute('aria-pressed')) === 'true';

    const held: (() => void)[] = [];
    // Stops a matching request until its entry in held is called, so the length of held is the
    // number of requests waiting. That keeps the action unfinished for as long as the further taps
    // need. Both the favourite request and the picture fetch go through it.
    const hold = async (route: Route) => {
      await new Promise<void>((resume) => held.push(resume));
      await route.continue();
    };
    const action = wasFavourite ? 'deletecollect' : 'collect';
    await page.route(endpoint(action), hold);
    await star.tap();
    // Lands while the first request is still held, which is the moment a second request could slip
    // out.
    await star.tap();
    await expect.poll(() => held.length).toBe(1);
    // splice empties the list as it releases the waiting requests, so the later wait for one held
    // picture counts from zero.
    held.splice(0).forEach((resume) => resume());
    await expect(star).toHaveAttribute('aria-pressed', String(!wasFavourite));
    await expect.poll(() => toastsShown(page)).toEqual([wasFavourite ? '取消收藏成功' : '收藏成功！']);
    // The wait for one held request passes as soon as the first arrives. This count, taken after
    // the answer was handled, is what shows that no second one followed.
    expect(queriesTo(requests, action)).toHaveLength(1);

    // The lock screen's picture is fetched at its stored address: held, the row stays at work.
    await page.route((url) => url.href === paper.paperUrl, hold);
    await detail.button('下载').tap();
    const row = detail.sheetRow('设为锁屏');
    // The picture's fetch is held, so the second and third taps meet a sheet that is still at
    // work.
    for (let i = 0; i < 3; i++) await row.tap();
    await expect(detail.sheet).toHaveClass(/app-sheet-busy/);
    await expect(detail.sheet).toHaveAttribute('aria-busy', 'true');
    await expect(row).toHaveClass(/app-sheet-row-busy/);
    await page.screenshot({ path: test.info().outputPath('detail-wallpaper-sheet-busy.png') });
    await expect.poll(() => held.length).toBe(1);
    held.splice(0).forEach((resume) => resume());
    await expect(detail.sheet).toHaveCount(0);
    await expect.poll(() => toastsShown(page)).toHaveLength(2);
    // The first toast belongs to the star and its text depends on the starting state, so only the
    // second is compared here.
    expect((await toastsShown(page))[1]).toBe('设置成功');
    // Three taps, one wallpaper: the repeated taps were dropped, not queued until the first had
    // finished.
    expect((await standinRecordOf(page)).wallpapers).toHaveLength(1);
  });

  for (const [storage, shown, saved] of [
    ['denied', ['没有下载权限，请设置'], false],
    ['granted', ['正在下载', '下载成功'], true],
  ] as const) {
    test(`"下载壁纸" with storage ${storage}: ${shown.join(', ')}`, async ({ page }) => {
      const userId = await signedInAtStart(page, secondUser);
      // The phone permission is granted in both cases, so storage is the only difference between
      // them.
      await setStandins(page, { permissions: { storage, phone: 'granted' } });
      const paper = (await categoryPapers(page))[4];
      const api = recordApiRequests(page);
      const detail = await openDetail(page, paper);

      await detail.button('下载').tap();
      await detail.sheetRow('下载壁纸').tap();
      await expect(detail.sheet).toHaveCount(0);
      await expect.poll(() => toastsShown(page)).toEqual(shown);

      expect((await standinRecordOf(page)).gallery).toHaveLength(saved ? 1 : 0);
      if (saved) {
        // The page may report the download after its toasts, hence the poll. Comparing the whole
        // array also requires that it was reported once, with this user and this picture.
        await expect.poll(() => queriesTo(api, 'download')).toEqual([`?userId=${userId}&paperId=${paper.paperId}`]);
        expect((await recordIds(page, 'downloadlist', userId))[0]).toBe(paper.paperId);
      } else {
        // A refused permission must leave no trace on the server either: no picture in the gallery
        // and no download request.
        expect(queriesTo(api, 'download')).toEqual([]);
      }
    });
  }

  test('a locked picture with rewarded videos on unlocks after the video', async ({ page }) => {
    await adsOn(page, { jl_isem: 1 });
    await setStandins(page, { rewardSeconds: 1 });
    const list = await categoryPapers(page);
    // The swiper's list of the category's middle picture holds the whole category, with the lock marks.
    const swiperList = await papers(page.request, `checkcollect?paperId=${list[20].paperId}&typeId=${category.typeId}`);
    const locked = swiperList.find((paper) => paper.isvideo === '是');
    // Stops here with a clear failure if the category holds no locked picture, before the
    // assertion mark below hides the gap.
    expect(locked).toBeDefined();
    const detail = await openDetail(page, locked!);

    const unlock = detail.button('立即下载');
    await expect(unlock).toBeVisible();
    // A locked picture has the unlock button and a floating back button in place of the usual row.
    // After the video the two swap: the five labelled buttons appear and the floating one goes.
    await expect(detail.button('收藏')).toHaveCount(0);
    await expect(page.getByTestId('detail-floating-back')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail-locked.png') });

    await unlock.tap();
    await expect(page.getByTestId('rewarded-video')).toBeVisible();
    // The test does not close the video, it waits for it to end by itself. That is why this wait
    // gets ten seconds.
    await expect(page.getByTestId('rewarded-video')).toHaveCount(0, { timeout: 10_000 });
    await expect(unlock).toHaveCount(0);
    for (const label of ['返回', '预览', '下载', '分享', '收藏']) await expect(detail.button(label)).toBeVisible();
    await expect(page.getByTestId('detail-floating-back')).toHaveCount(0);
  });

  test('sharing to a friend sends the picture\'s landing page to WeChat, says "分享成功" and the server records it', async ({
    page,
  }) => {
    const userId = await signedInAtStart(page, secondUser);
    const paper = (await categoryPapers(page))[5];
    const api = recordApiRequests(page);
    const detail = await openDetail(page, paper);

    await detail.button('分享').tap();
    await detail.sheetRow('微信好友').tap();
    const wechat = page.getByTestId('wechat-share-sheet');
    await expect(wechat).toContainText('发送给朋友');
    await expect(wechat).toContainText(`/paper/app/downloadApp?paperId=${paper.paperId}`);
    // The preview image is the picture resized to 100 by 100, not the full file.
    await expect(wechat.locator('img')).toHaveAttribute(
      'src',
      `${paper.paperUrl}?x-oss-process=image/resize,m_fill,h_100,w_100`,
    );
    await wechat.getByRole('button', { name: '发送' }).tap();

    await expect.poll(() => toastsShown(page)).toEqual(['分享成功']);
    await expect.poll(() => queriesTo(api, 'share')).toEqual([`?userId=${userId}&paperId=${paper.paperId}`]);
    // Seeing the request leave does not mean the server has stored it yet, so the list is polled
    // as well.
    await expect.poll(async () => (await recordIds(page, 'sharelist', userId))[0]).toBe(paper.paperId);
  });
});

test.describe('the preview overlays', () => {
  test('"预览" puts the mock clock or the mock home screen over the picture; "取消" takes it away', async ({
    page,
  }) => {
    // Freezes the date but lets timers run, so the page's animations and waits still work. The
    // moment is 09:07 at UTC+8 and the day is a Friday, which gives the two texts expected below,
    // leading zeros included.
    await page.clock.setFixedTime(new Date('2027-01-01T09:07:00+08:00'));
    const detail = await openDetail(page, (await categoryPapers(page))[6]);

    await detail.button('预览').tap();
    await detail.sheetRow('锁屏预览').tap();
    const clock = page.getByTestId('preview-clock');
    await expect(clock.locator('div')).toHaveText(['09:07', '01月01日 星期五']);
    // The answer is taken as the sheet starts to slide away; the next one is looked for once it is gone.
    await expect(detail.sheet).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('detail-lock-preview.png') });

    await detail.button('预览').tap();
    // Opened again, the sheet highlights the preview that is in force.
    await expect(detail.sheetRow('锁屏预览')).toHaveClass(/app-sheet-highlighted/);
    await detail.sheetRow('主屏预览').tap();
    // The two previews exclude each other: choosing the home screen removes the clock.
    await expect(clock).toHaveCount(0);
    await expect(detail.sheet).toHaveCount(0);
    const apps = page.getByTestId('preview-apps').locator('li');
    await expect(apps).toHaveText([
      'Airbnb',
      'Bumble',
      'Cash App',
      'Discord',
      'Facebook',
      'Instagram',
      'Paper io',
      'Poshmark',
      'Rise up',
      'Roku',
      'Tinder',
      'Twitter',
    ]);
    // A picture that failed to load has a natural width of 0, so 192 shows that the last icon was
    // really loaded, not merely placed.
    await expect(apps.locator('img').last()).toHaveJSProperty('naturalWidth', 192);
    await page.screenshot({ path: test.info().outputPath('detail-home-preview.png') });

    await detail.button('预览').tap();
    // In this sheet "取消" does more than close it: it also ends the preview that is showing.
    await detail.sheetRow('取消').tap();
    await expect(page.getByTestId('preview-apps')).toHaveCount(0);
  });
});

test.describe('leaving the detail page', () => {
  /** Opens the home tab's `n`th category picture as a user does; answers its paper id. */
  async function openFromHome(page: Page, touch: Touch, n: number): Promise<number> {
    const tile = new HomeScreen(page).tiles.nth(n);
    await expect(tile).toBeVisible();
    // The id is read before the tap, while the tile is in view, and then compared with what the
    // detail page shows. n counts from 0.
    const paperId = Number(await tile.getAttribute('data-paper-id'));
    await touch.tap(tile);
    await expect(page.getByTestId('detail-swiper')).toBeVisible();
    expect(await shownPaperId(page)).toBe(paperId);
    return paperId;
  }

  // Each button is paired with a row of its sheet, so the test can tell that the right sheet is
  // open before it leaves.
  for (const [button, row] of [
    ['下载', '设为锁屏'],
    ['预览', '锁屏预览'],
    ['分享', '微信好友'],
  ] as const) {
    test(`the sheet of "${button}" goes with the page left by the browser's back and never comes back`, async ({
      page,
      main,
      touch,
    }) => {
      await signedInAtStart(page, secondUser);
      const detail = new DetailScreen(page);
      await main.open();
      await openFromHome(page, touch, 0);
      await detail.button(button).tap();
      await expect(detail.sheetRow(row)).toBeVisible();

      await page.goBack();
      await expect(main.tab('首页')).toBeVisible();
      // Checked while the home tab is in view: the sheet must be gone with its page and not lie
      // over the tabs.
      await expect(detail.sheet).toHaveCount(0);

      // The next picture opens in the same page element, which held the set-wallpaper sheet.
      const next = await openFromHome(page, touch, 1);
      await expect(detail.sheet).toHaveCount(0);
      await detail.button('下载').tap();
      await detail.sheetRow('设为锁屏').tap();
      await expect.poll(() => toastsShown(page)).toEqual(['设置成功']);
      const set = (await standinRecordOf(page)).wallpapers.map(({ source }) => source);
      // Setting the wallpaper must use the second picture, not the one the sheet was first opened
      // for. For id 42 the pattern accepts "/p00042.jpg" but not "/p142.jpg", because only zeros
      // may stand before the id. The end anchor also rules out a resized address with a query.
      expect(set).toEqual([expect.stringMatching(new RegExp(`/p0*${next}\\.\\w+$`))]);
    });
  }

  test('a WeChat share answered after the page was left records nothing and says nothing', async ({
    page,
    main,
    touch,
  }) => {
    await signedInAtStart(page, secondUser);
    const api = recordApiRequests(page);
    const detail = new DetailScreen(page);
    await main.open();
    await openFromHome(page, touch, 2);
    await detail.button('分享').tap();
    await detail.sheetRow('微信好友').tap();
    const wechat = page.getByTestId('wechat-share-sheet');
    await expect(wechat).toBeVisible();

    // Leaves while the WeChat sheet still waits for its answer; the answer is given only after the
    // home tab is back.
    await page.goBack();
    await expect(main.tab('首页')).toBeVisible();
    await wechat.getByRole('button', { name: '发送' }).tap();
    await expect(wechat).toHaveCount(0);
    // The answer is handed on as the stand-in's sheet closes; a page still listening would have acted by now.
    await nextFrames(page);
    // Both checks for nothing are read once, after the frames have passed. Polling would not help,
    // as an empty list would satisfy it immediately.
    expect(queriesTo(api, 'share')).toEqual([]);
    expect(await toastsShown(page)).toEqual([]);
  });
});
