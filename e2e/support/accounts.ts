import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { MainScreen } from './screens.ts';
import { smsCode } from './server.ts';
import { expect, test } from './test.ts';

/**
 * The phone of one account of this flow and `--repeat-each` round: `prefix` names the test file's
 * own range, `slot` the account within the flow. The server's log masks all but a
 * phone's last four digits, so those tell the accounts apart.
 */
export function accountPhone(prefix: string, slot = 0): string {
  const serial = String(test.info().repeatEachIndex * 10 + slot).padStart(11 - prefix.length, '0');
  return `${prefix}${serial}`;
}

/** Registers `phone` through the API with the SMS code the server printed. */
export async function registerAccount(request: APIRequestContext, phone: string, password: string): Promise<void> {
  const api = async (path: string) => (await request.get(`/paper/app/${path}`)).json();
  const sent = await api(`sendCode?phone=${phone}`);
  expect(sent.code, sent.msg).toBe(1);
  await expect.poll(() => smsCode(phone, 'register')).not.toBeNull();
  const code = smsCode(phone, 'register');
  const made = await api(`register?loginName=${phone}&passwordb=${password}&password=${password}&sendCode=${code}`);
  expect(made.code, made.msg).toBe(1);
}

/** The settings page as a user sees it (the router keeps left pages in the DOM). */
export class SettingsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.set-page:not(.ion-page-hidden)');
  }

  /** A row by its title. */
  row(title: string): Locator {
    return this.root.locator('.set-row').filter({ hasText: title });
  }
  get cacheSize() {
    return this.root.getByTestId('cache-size');
  }
  get logout() {
    return this.root.getByRole('button', { name: '退出登陆', exact: true });
  }
  get deleteAccount() {
    return this.root.getByRole('button', { name: '注销账户', exact: true });
  }

  /** Answers the confirmation on screen, after checking its question. */
  async confirm(question: string): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('提示');
    await expect(alert.locator('.alert-message')).toHaveText(question);
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect(alert).toHaveCount(0);
  }
}

/** Opens an entry of the main screen's drawer, as a user reaches settings and messages. */
export async function openFromDrawer(main: MainScreen, title: '设置' | '我的消息'): Promise<void> {
  // The main screen turns its drawer on again once it is back in view.
  await expect(main.page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  await main.menuButton.tap();
  const entry = main.page.locator('ion-menu').getByTestId('drawer-entry').filter({ hasText: title });
  await entry.tap();
  await expect(main.page).toHaveURL(title === '设置' ? /\/set$/ : /\/user_msg$/);
}
