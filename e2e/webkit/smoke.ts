/**
 * The web edition's smoke flow in WebKit (Safari's engine), as CI runs it:
 * Debian's WebKitGTK MiniBrowser through WebKitWebDriver under a virtual
 * display, against a freshly seeded server. Home, a tab, a picture, save,
 * the share fallback (WebKitGTK has no share sheet) and a reload with the
 * server gone, from the service worker's caches. Prints one line per step;
 * exits 1 at the first step that fails.
 *
 * Needs `apt-get install webkit2gtk-driver xvfb` (`.ci/run` does it).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import globalSetup from '../support/global_setup.ts';
import { serverEnv } from '../support/server.ts';
import { apiData, freePort, seedDetailAddress, seedPictures } from '../support/smoke.ts';
import { WebDriverSession, type ElementRef } from './webdriver.ts';

/** Debian's MiniBrowser, under the machine's own multiarch folder (x86_64-linux-gnu, aarch64-linux-gnu, …). */
function findMiniBrowser(): string | null {
  const libs = existsSync('/usr/lib') ? readdirSync('/usr/lib') : [];
  for (const folder of [...libs.map((arch) => `/usr/lib/${arch}`), '/usr/lib']) {
    for (const webkit of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const binary = `${folder}/${webkit}/MiniBrowser`;
      if (existsSync(binary)) return binary;
    }
  }
  return null;
}
const account = { phone: '13800000001', password: 'demo1234' };

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}

/** WebKitWebDriver on `port`, under a virtual display unless one is there already. */
function startDriver(port: number): ChildProcess {
  const driver = ['WebKitWebDriver', `--port=${port}`];
  const [command, ...args] = process.env.DISPLAY || !hasCommand('xvfb-run') ? driver : ['xvfb-run', '-a', ...driver];
  return spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

async function driverReady(base: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    try {
      const status = (await (await fetch(`${base}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('WebKitWebDriver did not start');
}

/** A signed-in reply of the server, with the session cookie it set. */
async function signIn(server: string): Promise<{ cookie: string; user: Record<string, unknown> }> {
  const response = await fetch(`${server}/paper/app/login?loginName=${account.phone}&password=${account.password}`);
  const reply = (await response.json()) as { code: number; data: Record<string, unknown> };
  if (reply.code !== 1) throw new Error('the smoke account does not sign in');
  return { cookie: (response.headers.get('set-cookie') ?? '').split(';')[0], user: reply.data };
}

const byText = `
  const [selector, text] = arguments;
  return [...document.querySelectorAll(selector)].find((e) => e.textContent.trim() === text && e.getClientRects().length > 0) ?? null;
`;
const toastShown = `
  const [text] = arguments;
  return [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text);
`;
const homeTilesShown = `return document.querySelectorAll('#index-tab-page-0 [data-testid="home-tile"] img').length > 0;`;

async function main(): Promise<void> {
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser || !hasCommand('WebKitWebDriver')) {
    throw new Error('WebKit is missing: apt-get install webkit2gtk-driver xvfb');
  }
  const stopServer = await globalSetup();
  const server = process.env[serverEnv.url]!;
  const port = await freePort();
  const driver = startDriver(port);
  let session: WebDriverSession | null = null;
  let serverStopped = false;
  const steps: string[] = [];
  const step = async (name: string, run: () => Promise<void>) => {
    const started = Date.now();
    await run();
    steps.push(name);
    console.log(`webkit smoke  ok  ${name} (${Date.now() - started} ms)`);
  };
  try {
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base);
    session = await WebDriverSession.start(base, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
    });
    const s = session;
    await s.setWindowSize(390, 844).catch(() => undefined);
    // A sheet slides in: a click while it moves lands beside its button.
    const tap = async (selector: string, text: string) => {
      let element = await s.waitFor<ElementRef>(`"${text}"`, byText, [selector, text]);
      let before = '';
      for (let settled = false; !settled;) {
        const now = await s.execute<string>('return JSON.stringify(arguments[0].getBoundingClientRect());', element);
        settled = now === before;
        before = now;
        if (!settled) await new Promise((resolve) => setTimeout(resolve, 150));
        element = await s.waitFor<ElementRef>(`"${text}"`, byText, [selector, text]);
      }
      await s.click(element);
    };

    await step('home', async () => {
      await s.navigate(`${server}/`);
      await s.waitFor('the home tiles', homeTilesShown);
    });

    await step('a tab', async () => {
      await tap('[role="tab"]', '分类');
      await s.waitFor('the category page', `return document.querySelector('#index-tab-page-1 .cat-page') !== null;`);
    });

    const { cookie, user } = await signIn(server);
    const [paper] = (await seedPictures(server)).slice(3);

    await step('a picture', async () => {
      // Signed in as the app keeps it: the session cookie from the server, the user in the app's store.
      await s.execute(
        `const [phone, password, user] = arguments;
         localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user));
         return fetch('/paper/app/login?loginName=' + phone + '&password=' + password).then((r) => r.json()).then((r) => r.code);`,
        account.phone,
        account.password,
        { userId: user.userId, loginName: user.loginName, phoneNumber: user.phoneNumber, userAvator: user.userAvator },
      );
      await s.navigate(seedDetailAddress(server, paper));
      await s.waitFor(
        'the picture',
        `return document.querySelector('.detail-swiper .swiper-slide-active img') !== null;`,
      );
    });

    await step('save', async () => {
      await tap('[data-testid="detail-bar"] button', '下载');
      await tap('ion-action-sheet button', '下载壁纸');
      await s.waitFor('"下载成功"', toastShown, ['下载成功']);
      const end = Date.now() + 10_000;
      for (;;) {
        const records = await apiData<{ paperId: number }[]>(
          server,
          `downloadlist?pageNo=1&pageSize=30&userId=${String(user.userId)}`,
          cookie,
        );
        if (records[0]?.paperId === paper.paperId) break;
        if (Date.now() > end) throw new Error('the download was not recorded');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    });

    await step('share fallback', async () => {
      await tap('[data-testid="detail-bar"] button', '分享');
      await s.waitFor('"分享链接已复制，可粘贴发送给好友"', toastShown, ['分享链接已复制，可粘贴发送给好友']);
    });

    await step('offline reload', async () => {
      await s.navigate(`${server}/`);
      await s.waitFor('the home tiles', homeTilesShown);
      // The first visit installs the service worker; from the next one on it answers the page's requests.
      await s.waitFor('the service worker', `return navigator.serviceWorker.ready.then(() => true);`);
      await s.refresh();
      await s.waitFor('a controlled page', `return navigator.serviceWorker.controller !== null;`);
      await s.waitFor('the home tiles', homeTilesShown);
      await s.waitFor(
        'the pictures kept',
        `const img = document.querySelector('#index-tab-page-0 [data-testid="home-tile"] img');
         return caches.open('pictures').then((cache) => cache.match(img.src)).then(Boolean);`,
      );
      await stopServer();
      serverStopped = true;
      await s.refresh();
      await s.waitFor('the home tiles, offline', homeTilesShown);
      await s.waitFor(
        'a picture drawn, offline',
        `const img = document.querySelector('#index-tab-page-0 [data-testid="home-tile"] img');
         return img.complete && img.naturalWidth > 0;`,
      );
    });
    console.log(`webkit smoke: ${steps.length} steps passed`);
  } finally {
    await session?.close();
    if (driver.pid) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    if (!serverStopped) await stopServer();
  }
}

main().catch((error: unknown) => {
  console.error(`webkit smoke FAILED: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
