// A consistent copy of a running server's SQLite database, while it serves:
//
//   npm run backup --workspace server -- <file>
//
// DATA_DIR names the data folder as for the server (relative paths from the folder the command was typed in).
// Restoring is copying the file back as <DATA_DIR>/challenge.sqlite with the server stopped (server/README.md).
import { resolve } from 'node:path';
import { settingsFromEnv, startFolder } from './config.ts';
import { backupSqlite } from './store/sqlite-backup.ts';

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target || process.argv.length > 3) {
    throw new Error('usage: npm run backup --workspace server -- <file>');
  }
  const settings = settingsFromEnv();
  if (settings.databaseUrl) {
    throw new Error(
      'DATABASE_URL is set: a PostgreSQL database is backed up with pg_dump (server/README.md, "Backups")',
    );
  }
  const file = resolve(startFolder(process.env, process.cwd()), target);
  const started = Date.now();
  const outcome = await backupSqlite(settings.dataDir, file);
  console.log(
    `backup of ${settings.dataDir} written to ${outcome.file}: ${(outcome.bytes / 2 ** 20).toFixed(1)} MB, ` +
      `schema version ${outcome.schemaVersion}, ${Date.now() - started} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
