// npm run backup -- <folder>: a consistent copy of the data folder (DATA_DIR, default data/) and
// of its database (its SQLite file, or the PostgreSQL of DATABASE_URL), while servers run.
// npm run restore -- <folder>: puts one back into a new data folder (and an empty PostgreSQL).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backup, restore } from './backup.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const [command, folderArg, ...rest] = process.argv.slice(2);
const usage = `usage: npm run ${command === 'restore' ? 'restore' : 'backup'} -- <folder>   (DATA_DIR and DATABASE_URL name the data)`;
if ((command !== 'backup' && command !== 'restore') || !folderArg || rest.length) {
  console.error(usage);
  process.exit(2);
}
// npm runs scripts from the repository root; the folder is named from where the command was typed.
const folder = resolve(process.env.INIT_CWD ?? process.cwd(), folderArg);
const dataDir = resolve(process.env.DATA_DIR || resolve(repoRoot, 'data'));
const databaseUrl = process.env.DATABASE_URL || undefined;

try {
  if (command === 'backup') {
    const made = await backup({ dataDir, databaseUrl, to: folder });
    console.log(`backed up ${dataDir} (${made.database}, ${made.files} files) into ${folder}`);
  } else {
    const made = await restore({ from: folder, dataDir, databaseUrl });
    console.log(`restored the backup of ${made.madeAt} (${made.database}, ${made.files} files) into ${dataDir}`);
  }
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
