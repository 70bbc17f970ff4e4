import { nameKey, storedName } from '../domain/names.ts';
import type { SqlDatabase, SqlSession } from './sql.ts';

/** The tables whose names are unique by key: the name column and its key column. */
export const NAMED = Object.freeze({
  users: { table: 'users', name: 'username', key: 'username_key' },
  teams: { table: 'teams', name: 'name', key: 'name_key' },
  companies: { table: 'companies', name: 'name', key: 'name_key' },
} as const);
export type Named = (typeof NAMED)[keyof typeof NAMED];

/**
 * Marks the key of a name stored before keys existed that has the same key as an older one ("Émile" beside
 * "émile"): the later one keeps working under its own spelling, and no name typed today can carry this
 * mark (U+FFFF is not an assigned character, and such names are refused).
 */
const DUPLICATE_MARK = '\uffff';

/**
 * Gives every row without a key its key; the first holder of a key in id order keeps it, a later one gets
 * it marked with its id. Run at start, before answering: rows created before keys existed. The result
 * depends only on the rows, so processes starting together agree.
 */
export async function fillMissingNameKeys(db: SqlDatabase): Promise<number> {
  let filled = 0;
  for (const { table, name, key } of Object.values(NAMED)) {
    filled += await db.transaction(async (tx) => {
      const missing = await tx.all<{ id: number; name: string }>(
        `SELECT id, ${name} AS name FROM ${table} WHERE ${key} IS NULL ORDER BY id`,
      );
      if (missing.length === 0) return 0;
      const taken = new Set(
        (
          await tx.all<{ k: string }>(`SELECT ${key} AS k FROM ${table} WHERE ${key} IS NOT NULL`)
        ).map((r) => r.k),
      );
      for (const row of missing) {
        let value = nameKey(row.name);
        if (taken.has(value)) value = `${value}${DUPLICATE_MARK}${row.id}`;
        taken.add(value);
        await tx.run(`UPDATE ${table} SET ${key} = ? WHERE id = ? AND ${key} IS NULL`, [
          value,
          row.id,
        ]);
      }
      return missing.length;
    });
  }
  return filled;
}

export interface NameQuery<T> {
  /** The statement up to its WHERE ("SELECT * FROM users"). */
  select: string;
  /** The key column as the statement names it. */
  keyColumn: string;
  nameOf: (row: T) => string;
}

/**
 * Every row a typed name may designate, the one it designates first: the holder of its key, unless a row
 * whose key carries DUPLICATE_MARK is spelled as typed. `suffix` follows the condition (" FOR UPDATE").
 */
export async function findAllByName<T>(
  session: SqlSession,
  query: NameQuery<T>,
  typed: string,
  suffix = '',
): Promise<T[]> {
  const key = nameKey(typed);
  const holder = await session.get<T>(`${query.select} WHERE ${query.keyColumn} = ?${suffix}`, [
    key,
  ]);
  if (holder === undefined || storedName(query.nameOf(holder)) === storedName(typed)) {
    return holder === undefined ? [] : [holder];
  }
  const marked = await session.all<T>(
    `${query.select} WHERE ${query.keyColumn} > ? AND ${query.keyColumn} < ?${suffix}`,
    [`${key}${DUPLICATE_MARK}`, `${key}${DUPLICATE_MARK}${DUPLICATE_MARK}`],
  );
  const spelled = marked.filter((row) => storedName(query.nameOf(row)) === storedName(typed));
  return [...spelled, holder, ...marked.filter((row) => !spelled.includes(row))];
}

/** The row a typed name designates (see findAllByName), or undefined. */
export async function findByName<T>(
  session: SqlSession,
  query: NameQuery<T>,
  typed: string,
  suffix = '',
): Promise<T | undefined> {
  return (await findAllByName(session, query, typed, suffix))[0];
}
