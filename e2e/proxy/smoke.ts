/**
 * The deployment's smoke flow: Debian's nginx with `deploy/nginx.conf` and a throwaway
 * certificate, in front of two server processes on one PostgreSQL and one data folder, reached
 * over HTTPS and HTTP/2 by curl and by Chromium (which accepts the throwaway certificate).
 * Prints one line per step; exits 1 at the first step that fails.
 *
 * Needs nginx and openssl (`apt-get install nginx`; `.ci/run` does it) and a PostgreSQL it may
 * make a schema in (`TEST_POSTGRES_URL`, as for the server's suite); without one it says so and
 * skips.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../support/chromium.ts';
import { freePort } from '../support/smoke.ts';

/**
 * Two levels up from `e2e/proxy`, so paths and working directories below hold wherever the script
 * is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * `||` rather than `??`: a variable set to nothing counts as unset and falls through to the next
 * one.
 */
const databaseUrl = process.env.TEST_POSTGRES_URL || process.env.DATABASE_URL;

/** `deploy/nginx.conf` with this run's ports, certificate and folders in place of the example's. */
export function siteConfig(
  text: string,
  at: { port: number; upstreams: number[]; cert: string; key: string; cache: string },
): string {
  // Rewrites `text` in place, so each call sees the result of the ones before it. A pattern that
  // no longer matches throws; otherwise nginx would start with the example's own ports or paths
  // and the run would test the wrong thing.
  const replace = (from: RegExp, to: string) => {
    if (!from.test(text)) throw new Error(`deploy/nginx.conf no longer has ${from}`);
    text = text.replace(from, to);
  };
  replace(
    / {4}server 127\.0\.0\.1:8080[^\n]*\n {4}server 127\.0\.0\.1:8090[^\n]*\n/,
    at.upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=3 fail_timeout=10s;\n`).join(''),
  );
  replace(/proxy_cache_path \/var\/cache\/nginx\/yingquhe/, `proxy_cache_path ${at.cache}`);
  // Drops the whole plain-HTTP block, up to the first closing brace at the start of a line
  // followed by a blank line. Left in, nginx would also try to bind port 80.
  replace(/server \{\n {4}listen 80;[\s\S]*?\n\}\n\n/, '');
  replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${at.port} ssl http2;`);
  // The five spaces are part of the match and keep this pattern off the `ssl_certificate_key`
  // line, which the next call handles.
  replace(/ssl_certificate {5}\S+;/, `ssl_certificate ${at.cert};`);
  replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${at.key};`);
  return text;
}

/** A server process as a deployment starts it, behind the proxy; resolves once it listens. */
function startServer(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // Resolved from the server's `package.json`, so the loader is the one the server package itself
  // would find.
  const tsx = createRequire(join(root, 'server/package.json')).resolve('tsx');
  const child = spawn(process.execPath, ['--import', tsx, join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first outcome wins: the marker line, the timeout or an early exit. Once resolved, a later
  // exit changes nothing, which lets the last step kill a server without causing a rejection here.
  return new Promise((resolveChild, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server on ${env.PORT} did not start`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the marker may arrive split over two chunks. The listener stays
      // on after the start, which keeps the pipe drained so the server can't block on a full one.
      out += chunk.toString('utf8');
      if (out.includes('content server:')) {
        clearTimeout(timer);
        resolveChild(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server on ${env.PORT} exited (${code})`)));
  });
}

/** curl over HTTP/2 (the certificate is the throwaway one): the protocol, the status and the headers. */
function curl(url: string, extra: string[] = []): { version: string; status: number; headers: Record<string, string> } {
  // The body is thrown away and the headers go to stdout. curl exits non-zero, and this throws,
  // when it can't connect; an HTTP error such as 404 or 502 still returns normally with its
  // status.
  const out = execFileSync('curl', ['-sk', '--http2', '-o', '/dev/null', '-D', '-', ...extra, url], {
    encoding: 'utf8',
  });
  const [statusLine, ...lines] = out.trim().split(/\r?\n/);
  const [version, status] = statusLine.split(' ');
  // Names are lowercased for lookup, and each line is cut at its first colon, so a value like
  // `12:30:00` stays whole. When a header repeats, the last one wins.
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  return { version, status: Number(status), headers };
}

function expect(what: string, ok: boolean, seen?: unknown): void {
  if (!ok) throw new Error(`${what}${seen === undefined ? '' : ` (got ${JSON.stringify(seen)})`}`);
}

async function main(): Promise<void> {
  // Returning here ends the process with exit code 0, so a machine without a database doesn't
  // count as a failure.
  if (!databaseUrl) {
    console.log('proxy smoke skipped: it needs a PostgreSQL for its two server processes (set TEST_POSTGRES_URL)');
    return;
  }
  for (const tool of ['nginx', 'openssl', 'curl'])
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0)
      throw new Error(`${tool} is missing (apt-get install nginx openssl curl)`);
  const nginx = spawnSync('sh', ['-c', 'command -v nginx']).stdout.toString().trim();
  // Built before the folder and the schema exist, so a failed build leaves nothing to clean up.
  const built = spawnSync(process.execPath, [join(root, 'scripts/start.mjs'), '--build-only'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('building the app failed');

  const dir = mkdtempSync(join(tmpdir(), 'yqh-proxy-'));
  // Base 36 gives lowercase letters and digits, so the name can stand unquoted in the SQL below.
  const schema = `proxy_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(databaseUrl);
  // Connections opened with this URL start with the new schema as their search path, so the
  // servers' unqualified table names land there and not in the database's own schema.
  url.searchParams.set('options', `-c search_path=${schema}`);

  // Filled in start order: the two servers, then nginx. The last step relies on index 0 being the
  // first server, and the cleanup on the order as a whole.
  const children: ChildProcess[] = [];
  let steps = 0;
  // A failing `run` throws before the count and the line, so control goes straight to the cleanup
  // and then to the handler at the end.
  const step = async (name: string, run: () => Promise<void> | void) => {
    const started = Date.now();
    await run();
    steps++;
    console.log(`proxy smoke  ok  ${name} (${Date.now() - started} ms)`);
  };
  try {
    const appDir = join(dir, 'app');
    cpSync(join(root, 'app/dist'), appDir, { recursive: true });
    // The first port is nginx's. Of the other four, indexes 0 and 1 go to the first server and 2
    // and 3 to the second, as main port and pages port.
    const [port, ...ports] = await Promise.all([1, 2, 3, 4, 5].map(() => freePort()));
    const origin = `https://127.0.0.1:${port}`;

    await step('two server processes on one database', async () => {
      const common = {
        DATABASE_URL: url.href,
        DATA_DIR: join(dir, 'data'),
        APP_DIR: appDir,
        HOST: '127.0.0.1',
        TRUST_PROXY: '127.0.0.1',
        PUBLIC_URL: origin,
        LOG_LEVEL: 'warn',
      };
      // The second server starts after the first one listens, so the two don't go through their
      // startup on the empty schema and data folder at the same time.
      children.push(await startServer({ ...common, PORT: String(ports[0]), PAGES_PORT: String(ports[1]) }));
      children.push(await startServer({ ...common, PORT: String(ports[2]), PAGES_PORT: String(ports[3]) }));
    });

    await step('nginx over HTTPS and HTTP/2 with a throwaway certificate', async () => {
      const cert = join(dir, 'cert.pem');
      const key = join(dir, 'key.pem');
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
      // The upstreams are the servers' main ports, indexes 0 and 2; the pages ports are not put
      // behind the proxy here.
      const site = siteConfig(readFileSync(join(root, 'deploy/nginx.conf'), 'utf8'), {
        port,
        upstreams: [ports[0], ports[2]],
        cert,
        key,
        cache: join(dir, 'cache'),
      });
      // nginx doesn't create the folder of its error log and would refuse to start without it.
      mkdirSync(join(dir, 'logs'));
      writeFileSync(join(dir, 'site.conf'), site);
      // As root, nginx would hand its workers to an unprivileged default user, who can't enter the
      // temporary folder because `mkdtemp` opens it to its owner alone. Hence the `user root` line
      // in that case.
      writeFileSync(
        join(dir, 'nginx.conf'),
        `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;\npid ${dir}/nginx.pid;\nerror_log ${dir}/logs/error.log warn;\n` +
          `events { worker_connections 256; }\nhttp {\n  include /etc/nginx/mime.types;\n  access_log off;\n` +
          `  client_body_temp_path ${dir}/tmp_body;\n  proxy_temp_path ${dir}/tmp_proxy;\n  include ${dir}/site.conf;\n}\n`,
      );
      // In the foreground the spawned process is nginx's master itself, so the SIGTERM in the
      // cleanup reaches it.
      const proxy = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      children.push(proxy);
      const end = Date.now() + 10_000;
      for (;;) {
        try {
          // A refused connection throws and a status other than 200 falls through; both lead to
          // another try 100 ms later, until the ten seconds are up.
          if (curl(`${origin}/healthz`).status === 200) break;
        } catch {
          // not listening yet
        }
        if (Date.now() > end) throw new Error('nginx did not answer');
        await new Promise((r) => setTimeout(r, 100));
      }
    });

    await step('the page, a reply, a picture and the share page over HTTP/2, with their headers', () => {
      const home = curl(`${origin}/`, ['-H', 'Accept: text/html']);
      expect('the page over HTTP/2', home.version === 'HTTP/2' && home.status === 200, [home.version, home.status]);
      expect(
        'HSTS on the page (the proxy said https)',
        /^max-age=\d+/.test(home.headers['strict-transport-security'] ?? ''),
        home.headers,
      );
      expect(
        'a policy on the page',
        (home.headers['content-security-policy'] ?? '').includes("frame-ancestors 'none'"),
      );
      const reply = curl(`${origin}/paper/app/suncategory?pageSize=30&typeId=451&pageNo=1`, [
        '-H',
        'Accept-Encoding: gzip',
      ]);
      expect(
        'a reply over HTTP/2, compressed by the proxy',
        reply.status === 200 && reply.headers['content-encoding'] === 'gzip',
        reply.headers,
      );
      expect('nosniff on the reply', reply.headers['x-content-type-options'] === 'nosniff');
      // Fetched without `curl()`, which drops the body, and without `Accept-Encoding`, so the JSON
      // arrives uncompressed.
      const papers = JSON.parse(
        execFileSync('curl', ['-sk', `${origin}/paper/app/suncategory?pageSize=8&typeId=451&pageNo=1`], {
          encoding: 'utf8',
        }),
      ) as { data: { paperUrl: string; paperId: number }[] };
      const picture = papers.data[0].paperUrl;
      expect('picture addresses on the public https origin', picture.startsWith(`${origin}/images/`), picture);
      const variant = `${picture}?x-oss-process=image/resize,m_fill,h_120,w_120`;
      // The order matters: the first request puts the variant in the proxy's cache, which starts
      // empty in this run's folder, and the second must be served from it.
      const first = curl(variant);
      const again = curl(variant);
      expect('a picture variant, kept at the proxy', first.status === 200 && again.headers['x-cache'] === 'HIT', [
        first.status,
        again.headers['x-cache'],
      ]);
      const share = curl(`${origin}/paper/app/downloadApp?paperId=${papers.data[0].paperId}`);
      expect(
        'the share page with its policy',
        share.status === 200 && (share.headers['content-security-policy'] ?? '').startsWith("default-src 'none'"),
        share.headers,
      );
      expect('no metrics through the proxy', curl(`${origin}/metrics`).status === 404);
    });

    await step('Chromium opens the app over HTTPS and HTTP/2, and a picture', async () => {
      const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
      try {
        const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const violations: string[] = [];
        // The function and the listener are in place before `goto`, so violations during the first
        // load are heard too. They are collected on the Node side and so outlive a navigation.
        await page.exposeFunction('__policyViolation', (text: string) => void violations.push(text));
        await page.addInitScript(() =>
          document.addEventListener('securitypolicyviolation', (e) =>
            (window as unknown as { __policyViolation(t: string): void }).__policyViolation(e.effectiveDirective),
          ),
        );
        await page.goto(`${origin}/`);
        await page.locator('#index-tab-page-0 [data-testid="home-tile"] img').first().waitFor();
        // The browser reports the protocol by its negotiated name, `h2`, where curl's status line
        // says `HTTP/2`.
        const protocol = await page.evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
        );
        expect('the page came over h2', protocol === 'h2', protocol);
        await page.locator('#index-tab-page-0 [data-testid="home-tile"]').first().click();
        await page.locator('.detail-swiper .swiper-slide-active img').waitFor();
        // Checked last, so it covers both the home page and the opened picture.
        expect('no policy violation', violations.length === 0, violations);
      } finally {
        await browser.close();
      }
    });

    await step('one process gone, the other answers through the proxy', () => {
      // SIGKILL gives the server no chance to close down in order, as in a crash. Several requests
      // follow so that the result doesn't hang on which upstream nginx picks for one of them.
      children[0].kill('SIGKILL');
      for (let i = 0; i < 6; i++) {
        const answer = curl(`${origin}/paper/app/papertype`);
        expect('an answer from the process left', answer.status === 200, answer.status);
      }
    });
    console.log(`proxy smoke: ${steps} steps passed`);
  } finally {
    // Reversed, so nginx stops before the servers behind it. Signalling the server already killed
    // does no harm.
    for (const child of children.reverse()) child.kill('SIGTERM');
    // Gives the servers a moment to let go of their database connections and files before both are
    // removed.
    await new Promise((r) => setTimeout(r, 500));
    // A failed drop is swallowed so that the connection is still closed, the folder still removed,
    // and an error from a step not replaced by this one.
    await admin.query(`DROP SCHEMA ${schema} CASCADE`).catch(() => undefined);
    await admin.end();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached after the cleanup in `main` has run, so exiting at once doesn't cut it short.
main().catch((error: unknown) => {
  console.error(`proxy smoke FAILED: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
