import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqlEngine } from './sql.ts';

export interface Migration {
  /** The number the file name starts with: migrations are applied in this order, each once. */
  version: number;
  file: string;
  sql: string;
}

/** The folder of an engine's numbered migrations: src/migrations/sqlite/ or src/migrations/postgres/. */
export function migrationsDirOf(engine: SqlEngine): string {
  return fileURLToPath(new URL(`../migrations/${engine}/`, import.meta.url));
}

/**
 * The NNN-name.sql files of a folder, in order of their numbers. Two files with the same number would be
 * applied in an order that depends on their names, and a database that saw one would never see the
 * other: that is refused.
 */
export function readMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => /^\d+-.+\.sql$/.test(file))
    .map((file) => ({
      version: parseInt(file, 10),
      file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i += 1) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(
        `two migrations share the number ${migrations[i]!.version}: ${migrations[i - 1]!.file} and ${migrations[i]!.file}`,
      );
    }
  }
  return migrations;
}
