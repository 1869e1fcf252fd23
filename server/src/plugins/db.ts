import fp from 'fastify-plugin';
import { openSql, type DatabaseOptions } from '../db/open.ts';
import type { Sql } from '../db/sql.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sql: Sql;
  }
}

/** `sql`: the SQLite file of the data folder (WAL), or PostgreSQL with a database URL; schema migrated; closed in onClose. */
export default fp<DatabaseOptions>(
  async (app, opts) => {
    const sql = await openSql(opts);
    app.decorate('sql', sql);
    app.addHook('onClose', async () => {
      await sql.close();
    });
  },
  { name: 'db' },
);
