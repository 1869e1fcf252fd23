/*
 * Tests the user centre drawer signed out, signed in and while the avatar is changed. A Drawer
 * object finds the menu's parts and opens it from the main screen; freshAccount gives a test its
 * own user, and pickAndCrop walks the whole avatar dialogue with a PNG built in memory. Accounts
 * and counters are prepared by direct server calls before the app opens, so the drawer can be
 * compared with what the server says.
 */
import type { Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { category, loginPage, papers, signedInAtStart } from '../support/detail_screen.ts';
import { endpoint, recordApiRequests, replyJson } from '../support/faults.ts';
import { toastsShown } from '../support/overlays.ts';
import { registerAccount } from '../support/accounts.ts';
import { expect, test } from '../support/test.ts';
import type { MainScreen } from '../support/screens.ts';

/**
 * Used both to register an account and to look for it on a later run. An account already
 * registered with another password would fail that login and be sent through registration again.
 */
const password = 'drawer123';

/**
 * A new account of this flow and repetition, signed in from the app's first
 * moment: a phone registers once and gets one SMS code a minute, so every
 * flow (and each `--repeat-each` round) has its own.
 */
async function freshAccount(page: Page, flow: number): Promise<{ phone: string; userId: number }> {
  // The server's log masks all but the last four digits, so those tell the accounts apart.
  const serial = String(test.info().repeatEachIndex + 1).padStart(3, '0');
  // Seven fixed digits, one for the flow and three for the repetition make eleven: flow 1 in its
  // first round is 15877001001. The flow must therefore stay a single digit and be different in
  // each test.
  const phone = `1587700${flow}${serial}`;
  const api = async (path: string) => (await page.request.get(`/paper/app/${path}`)).json();
  // A server that is still up from an earlier run already knows the phone, so a login is tried
  // first and only an unknown account is registered.
  const known = await api(`login?loginName=${phone}&password=${password}`);
  if (known.code !== 1) await registerAccount(page.request, phone, password);
  return { phone, userId: await signedInAtStart(page, phone, password) };
}

/** The drawer as a user sees it. */
class Drawer {
  readonly root: Locator;
  readonly header: Locator;
  readonly avatar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-menu');
    this.header = this.root.getByTestId('drawer-user');
    this.avatar = this.header.locator('img');
  }

  entry(title: string): Locator {
    // hasText matches part of the text, so an entry is still found when a counter follows its
    // title. No title may be contained in another entry's text.
    return this.root.getByTestId('drawer-entry').filter({ hasText: title });
  }

  /**
   * An entry without a counter has no such element, so tests expect a count of zero there, not the
   * text "0".
   */
  count(title: string): Locator {
    return this.entry(title).getByTestId('drawer-count');
  }

  /** Opens the drawer unless it is open already. */
  async open(main: MainScreen): Promise<void> {
    // isVisible answers at once without waiting, which suits a drawer that may be open or closed.
    // Tapping the menu button is left to the closed case.
    if (await this.header.isVisible()) return;
    // Back from a pushed page, the main screen turns its drawer on again only once it is in view.
    await expect(this.root).toHaveJSProperty('disabled', false);
    await main.menuButton.tap();
    await expect(this.header).toBeVisible();
  }
}

/** A PNG of `width` × `height` in two colour bands, made here so no picture file is needed. */
function bandedPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte; the zero left by alloc means no filtering. Three
    // bytes a pixel follow, so a row 300 pixels wide takes 901 bytes and pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(x < width / 2 ? [255, 87, 34] : [38, 50, 56], 1 + x * 3);
    rows.push(row);
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data together; mixing the two up makes the file unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Declares eight bits a channel and plain RGB, which must agree with the three bytes a pixel
  // written above.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, header, compressed rows, end. deflateSync yields
  // the zlib stream that IDAT requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps the header, picks the generated picture from the album and ends in the cropper with "取消" or "选取". */
async function pickAndCrop(page: Page, drawer: Drawer, end: '取消' | '选取', screenshots = false): Promise<void> {
  // Needs an open drawer and a signed-in user; signed out, the same tap leads to the login page.
  await drawer.header.tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('上传头像');
  if (screenshots) await page.screenshot({ path: test.info().outputPath('avatar-sheet.png') });
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for good,
  // and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册选取' }).tap();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: bandedPng(300, 200) });
  const cropper = page.locator('ion-modal.avatar-cropper');
  await expect(cropper.locator('ion-title')).toHaveText('截取头像');
  const button = cropper.getByRole('button', { name: end, exact: true });
  await expect(button).toBeEnabled();
  if (screenshots) await page.screenshot({ path: test.info().outputPath('avatar-cropper.png') });
  await button.tap();
  // With cropper and sheet both gone, the drawer's header is free again and the function can be
  // called several times in a row.
  await expect(cropper).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
}

test.describe('the user centre drawer', () => {
  test('signed out: "点此登陆" and a record entry open the login page, "设置" and "我的消息" open directly', async ({
    page,
    main,
  }) => {
    const requests = recordApiRequests(page);
    await main.open();
    const drawer = new Drawer(page);
    await drawer.open(main);
    await expect(drawer.header).toHaveText('点此登陆');
    await expect(drawer.avatar).toHaveAttribute('src', /assets\/images\/users\.png$/);
    // The array fixes number and order of the entries. "客服" is not among them; the signed-in test
    // finds it.
    await expect(drawer.root.getByTestId('drawer-entry')).toHaveText([
      '我的消息',
      '我的收藏',
      '我的下载',
      '分享记录',
      '浏览历史',
      '设置',
    ]);
    await page.screenshot({ path: test.info().outputPath('drawer-signed-out.png') });

    // Locators look their element up again at each use, so these stay valid although the drawer is
    // closed and reopened between taps.
    const taps: [Locator, RegExp][] = [
      [drawer.header, /\/login$/],
      [drawer.entry('我的收藏'), /\/login$/],
      [drawer.entry('浏览历史'), /\/login$/],
      [drawer.entry('设置'), /\/set$/],
      [drawer.entry('我的消息'), /\/user_msg$/],
    ];
    for (const [target, address] of taps) {
      await drawer.open(main);
      await target.tap();
      await expect(page).toHaveURL(address);
      await page.goBack();
      await expect(main.tab('首页')).toBeVisible();
    }
    await expect(loginPage(page)).toHaveCount(0);
    // Without a user there are no counters to ask for, so the personal endpoint must not have been
    // called.
    expect(requests.filter((url) => endpoint('personal').test(url))).toEqual([]);
  });

  test('signed in: the name and the server\'s counters; "客服" shows the number and "复制" copies it', async ({
    page,
    main,
    context,
  }) => {
    // Reading the clipboard back at the end of the test needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { phone, userId } = await freshAccount(page, 1);
    const paper = (
      await papers(
        page.request,
        `suncategory?pageSize=105&typeId=${category.typeId}&typeName=${category.typeName}&pageNo=1`,
      )
    )[0];
    // One favourite and one download are recorded directly on the server, so the drawer's first
    // fetch already finds them.
    for (const path of [
      `collect?paperId=${paper.paperId}&userId=${userId}&videoId=0`,
      `download?userId=${userId}&paperId=${paper.paperId}`,
    ]) {
      expect((await (await page.request.get(`/paper/app/${path}`)).json()).code).toBe(1);
    }
    const personal = (await (await page.request.get(`/paper/app/personal?userId=${userId}`)).json()).data;
    expect([personal.collect, personal.download]).toEqual([1, 1]);

    await main.open();
    const drawer = new Drawer(page);
    await drawer.open(main);
    await expect(drawer.header).toHaveText(phone);
    await expect(drawer.count('我的收藏')).toHaveText('1');
    await expect(drawer.count('我的下载')).toHaveText('1');
    // The number of messages is up to the server, so the test follows its answer: from 1 on the
    // counter shows it, below that there is no counter.
    if (personal.news >= 1) await expect(drawer.count('我的消息')).toHaveText(String(personal.news));
    else await expect(drawer.count('我的消息')).toHaveCount(0);
    for (const title of ['分享记录', '浏览历史', '设置']) await expect(drawer.count(title)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('drawer-signed-in.png') });

    await drawer.entry('客服').tap();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('提示');
    await expect(dialog.locator('.alert-message')).toHaveText(
      `在使用中，遇到任何问题可添加客服QQ：${personal.postbox}`,
    );
    await dialog.getByRole('button', { name: '复制' }).tap();
    await expect.poll(() => toastsShown(page)).toEqual(['复制成功']);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(personal.postbox);

    // A record entry opens the list of its kind once signed in.
    await drawer.entry('我的下载').tap();
    await expect(page).toHaveURL(/\/user_list\?type=download$/);
  });

  test('the avatar: a cancelled crop sends nothing, a refused upload keeps the old picture, then a new one shows', async ({
    page,
    main,
  }) => {
    await freshAccount(page, 2);
    const requests = recordApiRequests(page);
    // Counts anew on each call, since the recorder keeps adding to the same array.
    const uploads = () => requests.filter((url) => endpoint('avator').test(url)).length;
    await main.open();
    const drawer = new Drawer(page);
    await drawer.open(main);
    const oldAvatar = await drawer.avatar.getAttribute('src');

    await pickAndCrop(page, drawer, '取消', true);
    expect(uploads()).toBe(0);
    expect(await toastsShown(page)).toEqual([]);

    // Answers the upload in the server's place, so the refusal leaves the stored avatar untouched.
    await replyJson(page, 'avator', { code: 0, msg: '头像上传失败，请稍后再试', data: null });
    await pickAndCrop(page, drawer, '选取');
    await expect.poll(() => toastsShown(page)).toEqual(['头像上传失败，请稍后再试']);
    await expect(drawer.avatar).toHaveAttribute('src', oldAvatar!);

    await page.unroute(endpoint('avator'));
    // Taken before the last crop, so that the rise by one at the end can only come from the
    // accepted avatar.
    const personalBefore = requests.filter((url) => endpoint('personal').test(url)).length;
    await pickAndCrop(page, drawer, '选取');
    await expect.poll(() => toastsShown(page)).toEqual(['头像上传失败，请稍后再试', '头像设置成功']);
    // The picked file was a PNG, yet the address ends in .jpg: what is shown is the stored crop,
    // not the file chosen.
    await expect(drawer.avatar).toHaveAttribute('src', /\/avatars\/u\d+-[0-9a-f]+\.jpg$/);
    // The refused and the accepted upload make two; the cancelled crop adds none.
    expect(uploads()).toBe(2);
    // The new user is announced: the drawer fetches its counters again.
    await expect.poll(() => requests.filter((url) => endpoint('personal').test(url)).length).toBe(personalBefore + 1);
  });
});
