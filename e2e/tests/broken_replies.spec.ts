/*
 * Builds two browser tests for each row of a table of app screens, and adds one test for a picture
 * grid whose first request fails. A row tells how to open its screen, what it shows when loaded,
 * which endpoint gets broken or held, and what must be gone after a failure; the loop at the end
 * is the only code that reads the rows. The broken case answers with wrong-typed records, checks
 * the toast and the failure state, then restores the server and pulls to retry where the row has a
 * scroll view. The slow case holds a request, checks the spinner, and lets the request go. Routes
 * have to be in place before the screen opens, because opening it sends the requests.
 */
import type { Locator, Page } from '@playwright/test';
import { endpoint, pageWithoutReply, recordApiRequests, replyJson } from '../support/faults.ts';
import { queriesOf } from '../support/grid_screens.ts';
import { HomeScreen } from '../support/home_screen.ts';
import { toastsShown } from '../support/overlays.ts';
import type { MainScreen } from '../support/screens.ts';
import { expect, test } from '../support/test.ts';
import type { Touch } from '../support/touch.ts';

/**
 * The toast text expected for records of the wrong type. It is compared as a whole string and also
 * appears in the test titles.
 */
const unreadable = '服务器数据异常';
/**
 * The text shown inside a grid in place of its pictures, for unreadable records and for a failed
 * request alike.
 */
const errorText = '网络错误，下拉重试';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one spanning y 0 to
 * 100 and one starting at y 100 give false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Holds every later request to `name` until the returned function is called; then they go on to the server. */
async function holdRequests(page: Page, name: string): Promise<() => void> {
  // The Promise constructor runs its callback at once, so `release` is set before this function
  // returns. The `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await pageWithoutReply(page, name);
  await page.route(endpoint(name), async (route) => {
    // A resolved promise stays resolved: after the release, later requests pass this line without
    // waiting, though the route is still installed.
    await released;
    try {
      await route.continue();
    } catch {
      // The page closed while the request was held.
    }
  });
  return release;
}

/**
 * Pulls a scroll view down from below any bar that lies over it (the hot
 * album page's transparent bar takes the top 100), far and slowly enough for
 * the refresher to fire.
 */
async function pullDown(touch: Touch, scrollView: Locator): Promise<void> {
  await touch.refresherReady(scrollView);
  const box = await scrollView.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here names the scroll view
  // instead of failing later on a missing coordinate.
  if (!box) throw new Error(`${scrollView} is not on screen`);
  // Starts at the horizontal centre, 140 px below the top, which clears the 100 px bar by 40. The
  // drag then covers 400 px in 25 moves 20 ms apart, about half a second.
  const from = { x: box.x + box.width / 2, y: box.y + 140 };
  await touch.drag(from, { x: from.x, y: from.y + 400 }, { moves: 25, intervalMs: 20 });
}

/** Where an element's text itself is drawn (its box may be far larger). */
function textBox(locator: Locator): Promise<Box> {
  // A block element is usually as wide as its parent, so its own box could meet the toast where no
  // text is drawn. A range over its contents measures the text. The numbers are copied into a
  // plain object to cross from the browser to the test.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rect = range.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
}

/** The toast on screen now, as a box; the text it shows must be `message`. */
async function toastBox(page: Page, message: string): Promise<Box> {
  const toast = page.locator('ion-toast').last();
  // This assertion retries, so it also waits for the toast to appear before its box is measured.
  await expect(toast).toHaveJSProperty('message', message);
  const box = await toast.evaluate((el) => {
    // The panel is inside the toast's shadow root, so it is measured from there. A missing panel
    // comes back as null and becomes an error in the test process.
    const rect = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
  });
  if (!box) throw new Error('the toast has no wrapper');
  return box;
}

/**
 * URLSearchParams percent-encodes the Chinese names and keeps empty values, so `source: ''` is
 * sent as `source=`.
 */
const listPath = (query: Record<string, string>) => `/list?${new URLSearchParams(query)}`;
const albumPath = `/album?${new URLSearchParams({ name: '专辑', url: 'albumType', type: 'album' })}`;

/**
 * One row of the table. The members taking a page are functions because locators belong to a page,
 * and each test gets its own.
 */
interface Screen {
  name: string;
  open(page: Page, main: MainScreen, touch: Touch): Promise<void>;
  /** What the screen shows once its records are in. */
  content(page: Page): Locator;
  /** The endpoint whose records are broken, and the wrong-typed records it answers. */
  broken: { endpoint: string; data: unknown };
  /** Seen when those records could not be read (besides the toast). */
  failed(page: Page): { absent: Locator[]; error?: Locator };
  /** A screen whose failure a pull retries: its scroll view. */
  pull?(page: Page): Locator;
  /** The request held in the slow case, and the spinner seen while it is held. */
  slow: { endpoint: string; spinner(page: Page): Locator };
}

const home = (page: Page) => new HomeScreen(page);
const listRoot = (page: Page) => page.locator('.list-page');
const hotRoot = (page: Page) => page.locator('.hot-page');
/**
 * The tab screens are looked up under their own tab page, so that an element with the same test id
 * in another tab cannot satisfy or spoil a check.
 */
const catRoot = (page: Page) => page.locator('#index-tab-page-1');
const liveRoot = (page: Page) => page.locator('#index-tab-page-2');
const gridSpinner = (root: Locator) => root.getByTestId('grid-refreshing');

/**
 * Each row yields two tests whose titles start with its `name`, so names must be unique:
 * Playwright refuses duplicate titles in one file.
 */
const screens: Screen[] = [
  {
    name: 'home',
    open: (_, main) => main.open(),
    content: (page) => home(page).pills.first(),
    broken: { endpoint: 'paperlistNewv', data: { index: { indexCover: 'banner.jpg' } } },
    // The spinner is listed with the content, here and in the other rows, so a failure that leaves
    // it turning fails the test.
    failed: (page) => ({ absent: [home(page).banners, home(page).pills, page.getByTestId('home-refreshing')] }),
    pull: (page) => home(page).content,
    slow: { endpoint: 'paperlistNewv', spinner: (page) => page.getByTestId('home-refreshing') },
  },
  {
    name: 'category tab',
    open: async (_, main, touch) => {
      await main.open();
      await touch.tap(main.tab('分类'));
    },
    content: (page) => catRoot(page).getByTestId('cat-sub').first(),
    broken: { endpoint: 'papertype', data: { typeId: 1, typeName: '风景' } },
    // This row has no `pull`, so the broken case ends after the failure checks, without a retry.
    failed: (page) => ({ absent: [catRoot(page).getByTestId('cat-main'), catRoot(page).getByTestId('busy-overlay')] }),
    slow: { endpoint: 'papertype', spinner: (page) => catRoot(page).getByTestId('busy-overlay') },
  },
  {
    name: 'search page hot words',
    open: async (page) => {
      await page.goto('/search');
    },
    content: (page) => page.getByTestId('hot-word').first(),
    broken: { endpoint: 'typehot', data: [{ typeName: '星空' }, { typeName: 3 }] },
    // The first broken record is well formed and only the second has a number as its name, yet no
    // hot word may show: one bad record rejects the whole list.
    failed: (page) => ({ absent: [page.getByTestId('hot-word'), page.locator('.search-hot-loading')] }),
    slow: { endpoint: 'typehot', spinner: (page) => page.locator('.search-hot-loading ion-spinner') },
  },
  {
    name: 'search results',
    open: async (page) => {
      await page.goto(listPath({ typeName: '星空', source: 'search', crossAxisCount: '3' }));
    },
    content: (page) => listRoot(page).getByTestId('picture-tile').first(),
    broken: { endpoint: 'paperquery', data: { paperId: 1, paperUrl: 'p1.jpg' } },
    failed: (page) => ({
      absent: [listRoot(page).getByTestId('picture-tile'), gridSpinner(listRoot(page))],
      error: listRoot(page).getByText(errorText),
    }),
    pull: (page) => listRoot(page).locator('ion-content.paged-grid-content'),
    slow: { endpoint: 'paperquery', spinner: (page) => gridSpinner(listRoot(page)) },
  },
  {
    name: 'picture grid',
    open: async (page) => {
      await page.goto(listPath({ typeId: '130', typeName: '今日优选', source: '', crossAxisCount: '3' }));
    },
    content: (page) => listRoot(page).getByTestId('picture-tile').first(),
    broken: {
      endpoint: 'suncategory',
      data: [
        { paperId: 1, paperUrl: 'p1.jpg' },
        { paperId: '2', paperUrl: 'p2.jpg' },
      ],
    },
    // Again only the second record is wrong, its id being the string '2'. The good first one must
    // not be drawn either.
    failed: (page) => ({
      absent: [listRoot(page).getByTestId('picture-tile'), gridSpinner(listRoot(page))],
      error: listRoot(page).getByText(errorText),
    }),
    pull: (page) => listRoot(page).locator('ion-content.paged-grid-content'),
    // The type is resolved before any picture is asked for: the spinner shows from the first request.
    slow: { endpoint: 'typecategory', spinner: (page) => gridSpinner(listRoot(page)) },
  },
  {
    name: 'album page',
    open: async (page) => {
      await page.goto(albumPath);
    },
    content: (page) => page.locator('.album-page').getByRole('tab').first(),
    broken: { endpoint: 'albumType', data: [{ typeId: 1, typeName: ['热门专辑'] }] },
    failed: (page) => ({
      absent: [page.locator('.album-page').getByRole('tab'), page.locator('.album-page').getByTestId('busy-overlay')],
    }),
    slow: { endpoint: 'albumType', spinner: (page) => page.locator('.album-page').getByTestId('busy-overlay') },
  },
  {
    name: 'hot album page',
    open: async (page) => {
      await page.goto('/hot?albumId=4');
    },
    content: (page) => hotRoot(page).getByTestId('picture-tile').first(),
    broken: { endpoint: 'hotalbum', data: { albumId: 4, albumName: '星空', papers: [{ paperId: 1, paperUrl: 7 }] } },
    // Only `paperUrl` is wrong here, but the cover and the album name must stay away too, although
    // `albumName` itself is a proper string.
    failed: (page) => ({
      absent: [
        hotRoot(page).getByTestId('picture-tile'),
        hotRoot(page).getByTestId('hot-cover').locator('img'),
        hotRoot(page).locator('.hot-card-name'),
        gridSpinner(hotRoot(page)),
      ],
    }),
    pull: (page) => hotRoot(page).locator('ion-content.paged-grid-content'),
    slow: { endpoint: 'hotalbum', spinner: (page) => gridSpinner(hotRoot(page)) },
  },
  {
    name: 'live tab',
    open: async (_, main, touch) => {
      await main.open();
      await touch.tap(main.tab('动态'));
    },
    // The two cases use different endpoints here: `video` is broken, while the slow case holds
    // `videotype` and expects no tile until that is answered.
    content: (page) => liveRoot(page).getByTestId('live-tile').first(),
    broken: {
      endpoint: 'video',
      data: [
        { videoId: 1, videoUrl: 'v1.mp4' },
        { videoId: 2, videoUrl: false },
      ],
    },
    failed: (page) => ({
      absent: [liveRoot(page).getByTestId('live-tile'), gridSpinner(liveRoot(page))],
      error: liveRoot(page).getByText(errorText),
    }),
    pull: (page) => liveRoot(page).getByTestId('live-view-0').locator('ion-content.paged-grid-content'),
    slow: { endpoint: 'videotype', spinner: (page) => liveRoot(page).getByTestId('busy-box') },
  },
];

test.describe('every screen is honest about broken and slow replies', () => {
  for (const screen of screens) {
    test(`${screen.name}: wrong-typed records say "${unreadable}" and leave the failure state`, async ({
      page,
      main,
      touch,
    }) => {
      await replyJson(page, screen.broken.endpoint, { code: 1, msg: '', data: screen.broken.data });
      await screen.open(page, main, touch);

      const { absent, error } = screen.failed(page);
      // Only rows with an `error` locator have a text to compare. This comes first because
      // `toastBox` needs the toast still in the page.
      if (error) {
        await expect(error).toBeVisible();
        // The toast in the middle of the screen leaves the reason's text readable.
        expect(overlap(await textBox(error), await toastBox(page, unreadable))).toBe(false);
      }
      await expect.poll(() => toastsShown(page)).toContain(unreadable);
      for (const locator of absent) await expect(locator).toHaveCount(0);
      // Counted after the waits above, so a second toast raised on the way to the failure state is
      // noticed. Toasts with other texts are not counted.
      expect((await toastsShown(page)).filter((text) => text === unreadable)).toHaveLength(1);

      if (screen.pull) {
        // Removes the broken answer; otherwise the pull would be given the same records and the
        // content could never appear.
        await page.unroute(endpoint(screen.broken.endpoint));
        await pullDown(touch, screen.pull(page));
        await expect(screen.content(page)).toBeVisible();
      }
    });

    test(`${screen.name}: a slow reply shows a spinner until the content is in`, async ({ page, main, touch }) => {
      const release = await holdRequests(page, screen.slow.endpoint);
      await screen.open(page, main, touch);
      const spinner = screen.slow.spinner(page);
      await expect(spinner).toBeVisible();
      // A count of zero passes at once on an empty page, so it means something only after the
      // spinner has been seen.
      await expect(screen.content(page)).toHaveCount(0);

      release();
      await expect(screen.content(page)).toBeVisible();
      await expect(spinner).toHaveCount(0);
    });
  }

  test('the picture grid recovers from a failed typecategory: a pull resolves the type and shows pictures', async ({
    page,
    touch,
  }) => {
    const requests = recordApiRequests(page);
    // Counts the requests so far. The first sees 0 and is aborted; the second sees 1 and goes on
    // to the server.
    let failures = 0;
    await page.route(endpoint('typecategory'), (route) =>
      failures++ === 0 ? route.abort('failed') : route.continue(),
    );
    await page.goto(listPath({ typeId: '130', typeName: '今日优选', source: '', crossAxisCount: '3' }));
    const root = listRoot(page);
    await expect(root.getByText(errorText)).toBeVisible();

    await touch.pullToRefresh(root.locator('ion-content.paged-grid-content'));
    await expect(root.getByTestId('picture-tile').first()).toBeVisible();
    await expect(root.getByText(errorText)).toHaveCount(0);
    // Exactly two: the aborted request and the one from the pull. A third would mean an extra
    // retry.
    expect(queriesOf(requests, 'typecategory')).toEqual(['?typeId=130', '?typeId=130']);
    // The last picture request must start at page 1. The whole query is compared as one string, so
    // the order of its parameters counts too.
    expect(queriesOf(requests, 'suncategory').at(-1)).toBe('?pageSize=105&typeId=130&typeName=今日优选&pageNo=1');
  });
});
