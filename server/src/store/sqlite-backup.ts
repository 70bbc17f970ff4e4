import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE_NAME } from './sqlite-database.ts';

export interface BackupOutcome {
  file: string;
  bytes: number;
  /** The schema version of the copy (PRAGMA user_version). */
  schemaVersion: number;
}

/**
 * Copies the challenge database of `dataDir` into the single file `target`, with SQLite's online backup, while
 * the server keeps running: the copy is the database as one transaction committed it (every trip answered before
 * the backup began is in it, nothing of a transaction half done), write-ahead log included. The live file is
 * opened read-only and the copy made in one step, so that the server's writes meanwhile neither wait for it nor
 * restart it. The copy is written beside `target` and renamed onto it once checked, so that `target` is never a
 * half-written file.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<BackupOutcome> {
  const source = join(dataDir, SQLITE_FILE_NAME);
  if (!existsSync(source))
    throw new Error(`no challenge database in ${dataDir} (${SQLITE_FILE_NAME})`);
  if (!existsSync(dirname(target))) throw new Error(`the folder of ${target} does not exist`);
  const partial = join(dirname(target), `.${basename(target)}.partial-${process.pid}`);
  rmSync(partial, { force: true });
  const live = new Database(source, { readonly: true, fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    // every page in one step: the pages come from one snapshot (a step of a few pages would start again
    // from the beginning after each write of the server)
    await live.backup(partial, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    live.close();
  }
  let schemaVersion: number;
  try {
    const copy = new Database(partial, { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy failed its check: ${String(check)}`);
      schemaVersion = copy.pragma('user_version', { simple: true }) as number;
      // a copy of a database in WAL mode is in WAL mode too: it is left as one file, without a log beside it
      copy.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-wal`, { force: true });
    rmSync(`${partial}-shm`, { force: true });
    throw error;
  }
  return { file: target, bytes: statSync(target).size, schemaVersion };
}
