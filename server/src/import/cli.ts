// npm run import -- <folder> [--no-seed]: loads an operator's pictures and live wallpapers into
// the data folder (DATA_DIR, default data/ at the repository root; with DATABASE_URL the rows go
// to that PostgreSQL), which servers may be using.
import { SingleBar } from 'cli-progress';
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSql } from '../db/open.ts';
import { isSeeded, seedDatabase, startEmpty } from '../seed/seed.ts';
import { DEFAULT_MAX_VIDEO_BYTES, importFolder } from './catalogue_import.ts';

const USAGE = 'usage: npm run import -- <folder> [--no-seed]   (DATA_DIR names the data folder, default data/)';
/**
 * Three levels up from the folder of this file: `server/src/import` gives the repository root, so
 * moving the file changes the default data folder.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * Exits at once, skipping any `finally`, so it is called only before the database is opened.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const folders = args.filter((a) => !a.startsWith('--'));
for (const f of flags) if (f !== '--no-seed') fail(`unknown option ${f}\n${USAGE}`);
if (folders.length !== 1) fail(USAGE);
// npm runs scripts from the repository root; the folder is named from where the command was typed.
const folder = resolve(process.env.INIT_CWD ?? process.cwd(), folders[0]);
if (!existsSync(folder) || !statSync(folder).isDirectory()) fail(`${folders[0]} is not a folder\n${USAGE}`);
/**
 * `||` makes an empty DATA_DIR count as unset. A relative one is resolved from the process's
 * working directory, not from INIT_CWD as the import folder is.
 */
const dataDir = resolve(process.env.DATA_DIR || resolve(repoRoot, 'data'));
const databaseUrl = process.env.DATABASE_URL || undefined;
const maxVideoMb = process.env.IMPORT_MAX_VIDEO_MB;
// Takes 1 to 9999999: an empty value, `0`, `1.5` and `050` all stop the run. `300` becomes 300 *
// 1024 * 1024 = 314572800 bytes.
if (maxVideoMb !== undefined && !/^[1-9]\d{0,6}$/.test(maxVideoMb))
  fail(`IMPORT_MAX_VIDEO_MB must be a whole number of megabytes, got "${maxVideoMb}"`);
const maxVideoBytes = maxVideoMb ? Number(maxVideoMb) * 1024 * 1024 : DEFAULT_MAX_VIDEO_BYTES;

const db = await openSql({ dataDir, databaseUrl });
try {
  const startup = db.withoutBounds();
  // Runs before the import, which adds to whatever catalogue is there; on a database already
  // seeded, `--no-seed` changes nothing.
  if (!(await isSeeded(startup))) {
    if (flags.includes('--no-seed')) {
      await startEmpty(startup, Date.now());
      console.log(`started ${dataDir} without the demo catalogue`);
    } else {
      await seedDatabase(startup, Date.now());
      console.log(`seeded ${dataDir} with the demo catalogue (--no-seed starts it empty)`);
    }
  }
  const bar = new SingleBar({
    format: '{bar} {value}/{total}  {current}',
    stream: process.stderr,
    hideCursor: true,
    clearOnComplete: false,
    noTTYOutput: false,
  });
  // The total is known only once the folder is scanned, so the first progress call starts the bar;
  // a folder with nothing to import never starts it.
  let started = false;
  const report = await importFolder(db, dataDir, folder, {
    maxVideoBytes,
    // Called before and after each file: two files give `done` 0, 1, 1, 2.
    onProgress: ({ total, done, current }) => {
      if (!started) {
        bar.start(total, done, { current });
        started = true;
      } else bar.update(done, { current });
    },
  });
  if (started) bar.stop();

  // A picture imported before that joins another album counts among the album pictures, not as
  // already imported.
  console.log(
    `added ${report.pictures} pictures, ${report.videos} live wallpapers, ${report.albums} albums (${report.albumPictures} pictures into albums); ` +
      `${report.known} already imported, ${report.skipped.length} skipped`,
  );
  // Skipped files are only listed; they do not make the command fail.
  for (const s of report.skipped) console.log(`  skipped ${s.rel}: ${s.reason}`);
} finally {
  await db.close();
}
