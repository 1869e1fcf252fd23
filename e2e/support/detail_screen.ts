import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { StandinRecord } from '../../app/src/platform/standin_record.ts';

export interface Paper {
  paperId: number;
  paperUrl: string;
  paperName: string;
  isvideo?: string;
}

/** What the detail page is opened with, as its address carries it. */
export interface Opened {
  paperId: number;
  paperUrl: string;
  typeId?: number;
  typeName?: string;
  source?: string;
}

/** A category of the seed with 40 pictures, one page of the grid. */
export const category = { typeId: 451, typeName: '套图' };

/** The pictures a list endpoint answers, read straight from the server. */
export async function papers(request: APIRequestContext, path: string): Promise<Paper[]> {
  const reply = await (await request.get(`/paper/app/${path}`)).json();
  expect(reply.code).toBe(1);
  return reply.data as Paper[];
}

export function detailPath(opened: Opened): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(opened)) if (value !== undefined) query.set(key, String(value));
  return `/detail?${query}`;
}

/** The picture on screen, by the paper id in its file name (e.g. ".../p000403.jpg" → 403). */
export async function shownPaperId(page: Page): Promise<number> {
  const src = await page.locator('.detail-swiper .swiper-slide-active img').getAttribute('src');
  const match = /p0*(\d+)\.\w+$/.exec(src ?? '');
  if (!match) throw new Error(`no picture on screen (src ${src})`);
  return Number(match[1]);
}

/** The browser store keeps the signed-in user under this key, as its JSON text. */
const storedUserKey = 'CapacitorStorage.userInfo';

/**
 * Signs in through the API (the session cookie lands in the browser context)
 * and stores the user before the app starts, so the app opens signed in.
 * Answers the user's id.
 */
export async function signedInAtStart(page: Page, phone = '13800000001', password = 'demo1234'): Promise<number> {
  const signIn = await (await page.request.get(`/paper/app/login?loginName=${phone}&password=${password}`)).json();
  expect(signIn.code).toBe(1);
  const stored = JSON.stringify({
    userId: signIn.data.userId,
    loginName: signIn.data.loginName,
    phoneNumber: signIn.data.phoneNumber,
    userAvator: signIn.data.userAvator,
  });
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [storedUserKey, stored] as const);
  return signIn.data.userId as number;
}

/** The id of the user the app has stored as signed in; null when signed out. */
export async function storedUserId(page: Page): Promise<number | null> {
  const user = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storedUserKey);
  return (user?.userId as number | undefined) ?? null;
}

/** The login page on screen (the router keeps hidden pages in the DOM). */
export function loginPage(page: Page): Locator {
  return page.locator('.login-page:not(.ion-page-hidden)');
}

/** Signs in on the login page on screen by typing, key by key, as a user would. */
export async function typePasswordSignIn(page: Page, phone = '13800000001', password = 'demo1234'): Promise<void> {
  const login = loginPage(page);
  await expect(login.getByRole('heading')).toHaveText('欢迎登录映趣盒');
  await login.getByTestId('phone-field').locator('input').pressSequentially(phone);
  await login.getByTestId('password-field').locator('input').pressSequentially(password);
  await login.getByRole('button', { name: '登 录', exact: true }).tap();
  await expect(login).toHaveCount(0);
}

/** The detail page's button bar and the sheets it opens. */
export class DetailScreen {
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.bar = page.getByTestId('detail-bar');
  }

  button(label: string): Locator {
    return this.bar.getByRole('button', { name: label, exact: true });
  }

  /** The Ionic sheet on screen. */
  get sheet(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  sheetRow(text: string): Locator {
    return this.sheet.getByRole('button', { name: text, exact: true });
  }
}

/** What the web stand-ins have been asked to do since the page loaded. */
export function standinRecordOf(page: Page): Promise<StandinRecord> {
  return page.evaluate(() => window.standinRecord ?? { wallpapers: [], gallery: [], nativeCalls: [] });
}
