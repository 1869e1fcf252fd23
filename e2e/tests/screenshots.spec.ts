import type { Page } from '@playwright/test';
import { picturesShown, scrollUntil } from '../support/grid_screens.ts';
import { expect, test } from '../support/test.ts';

interface Shot {
  name: string;
  path: string;
  /** The page element whose pictures the shot shows. */
  scope: string;
  /** Scrolls this page's grid to its end marker first. */
  toEnd?: boolean;
}

const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

const shots: Shot[] = [
  {
    name: 'album-cards',
    path: `/album?${query({ name: '专辑', url: 'albumType', type: 'album' })}`,
    scope: '.album-page',
  },
  {
    name: 'album-icons',
    path: `/album?${query({ name: '表情包', url: 'iconType?typeId=1', type: 'head' })}`,
    scope: '.album-page',
  },
  { name: 'hot', path: '/hot?albumId=1', scope: '.hot-page' },
  { name: 'hot-end', path: '/hot?albumId=4', scope: '.hot-page', toEnd: true },
  {
    name: 'list',
    path: `/list?${query({ typeId: '130', typeName: '今日优选', source: '', crossAxisCount: '3' })}`,
    scope: '.list-page',
  },
  {
    name: 'list-end',
    path: `/list?${query({ typeId: '130', typeName: '今日优选', source: '', crossAxisCount: '3' })}`,
    scope: '.list-page',
    toEnd: true,
  },
];

async function toEndMarker(page: Page, scope: string): Promise<void> {
  const end = page.locator(scope).getByText('已经到底了');
  await scrollUntil(page.locator(scope).locator('ion-content'), async () => (await end.count()) > 0);
  await expect(end).toBeVisible();
}

// Screens kept for a reviewer's eye, with their pictures drawn. The flows
// themselves are checked elsewhere without waiting on pictures.
test.describe('screenshots of the picture screens', () => {
  for (const shot of shots) {
    test(shot.name, async ({ page }) => {
      // Waiting on cold pictures is slow by nature (see picturesShown).
      test.slow();
      await page.goto(shot.path);
      const root = page.locator(shot.scope);
      await expect(root.locator('img').first()).toBeVisible();
      if (shot.toEnd) await toEndMarker(page, shot.scope);
      await picturesShown(root);
      await page.screenshot({ path: test.info().outputPath(`${shot.name}.png`) });
    });
  }
});
