import { nameKey } from '../domain/names.ts';
import { Refusal, RefusalKind } from '../domain/refusals.ts';
import type { Company } from '../domain/challenge-records.ts';
import { placeholders } from './held-achievements.ts';
import { findByName } from './name-keys.ts';
import type { ScoreLedger } from './score-ledger.ts';
import type { SqlSession } from './sql.ts';
import type { StoreContext, StoreTransaction } from './store-context.ts';

interface CompanyRow {
  id: number;
  name: string;
  customer_count: number;
  team_count: number;
  score: number;
}

/**
 * A company with its member and team counts, kept by triggers in `company_counts` (SQLite 024, PostgreSQL 023:
 * there one row per database backend, summed here).
 */
const COMPANY_SELECT = `
  SELECT c.id, c.name,
         COALESCE((SELECT CAST(SUM(k.members) AS INTEGER) FROM company_counts k WHERE k.company_id = c.id), 0)
           AS customer_count,
         COALESCE((SELECT CAST(SUM(k.teams) AS INTEGER) FROM company_counts k WHERE k.company_id = c.id), 0)
           AS team_count,
         c.score
  FROM companies c`;

function toCompany(row: CompanyRow): Company {
  return {
    name: row.name,
    memberCount: row.customer_count,
    teamCount: row.team_count,
    score: row.score,
  };
}

/** A company with its counts, or null (no company, or one that no longer exists). */
export async function companyById(session: SqlSession, id: number | null): Promise<Company | null> {
  if (id === null) return null;
  const row = await session.get<CompanyRow>(`${COMPANY_SELECT} WHERE c.id = ?`, [id]);
  return row ? toCompany(row) : null;
}

/** The companies of the ids with their counts, by id (one statement; an id no longer held is missing). */
export async function companiesByIds(
  session: SqlSession,
  ids: readonly number[],
): Promise<Map<number, Company>> {
  if (ids.length === 0) return new Map();
  const rows = await session.all<CompanyRow>(
    `${COMPANY_SELECT} WHERE c.id IN (${placeholders(ids.length)})`,
    ids,
  );
  return new Map(rows.map((row) => [row.id, toCompany(row)]));
}

/** Companies: created by name (unique by its key) or at registration, listed by name, ranked by score. */
export class CompaniesRepository {
  constructor(
    private readonly ctx: StoreContext,
    private readonly ledger: ScoreLedger,
  ) {}

  async list(): Promise<Company[]> {
    return (await this.ctx.db.all<CompanyRow>(`${COMPANY_SELECT} ORDER BY c.name`)).map(toCompany);
  }

  /** A new company; a name whose key exists already is refused. */
  async create(name: string): Promise<Company> {
    return this.ctx.transaction(async (tx) => {
      const id = await this.insert(tx, name);
      if (id === undefined) throw new Refusal(RefusalKind.nameTaken, 'company exists already');
      return (await companyById(tx, id))!;
    });
  }

  /** The id of the company the name designates, created when there is none (registration). */
  async findOrCreate(tx: StoreTransaction, name: string): Promise<number> {
    const existing = await this.findId(tx, name);
    if (existing !== undefined) return existing;
    // another process may have created it since: then it is that one
    return (await this.insert(tx, name)) ?? (await this.findId(tx, name))!;
  }

  private async findId(session: SqlSession, name: string): Promise<number | undefined> {
    const row = await findByName(
      session,
      {
        select: 'SELECT id, name FROM companies',
        keyColumn: 'name_key',
        nameOf: (r: { id: number; name: string }) => r.name,
      },
      name,
    );
    return row?.id;
  }

  /** Inserts a company; undefined when its name (by key or letter case) is held already. */
  private async insert(tx: StoreTransaction, name: string): Promise<number | undefined> {
    const row = await tx.get<{ id: number }>(
      'INSERT INTO companies (name, name_key, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING id',
      [name, nameKey(name), this.ctx.now()],
    );
    if (row) this.ledger.companyAdded(tx, row.id, name);
    return row?.id;
  }

  /** The best companies, best first; 'all' for the complete ranking. */
  async tops(limit?: number | 'all'): Promise<Company[]> {
    const standings = await this.ledger.topCompanies(limit);
    if (standings.length === 0) return [];
    const ids = standings.map((s) => s.id);
    const byId =
      limit === 'all'
        ? new Map(
            (await this.ctx.db.all<CompanyRow>(COMPANY_SELECT)).map((row) => [
              row.id,
              toCompany(row),
            ]),
          )
        : await companiesByIds(this.ctx.db, ids);
    return ids.flatMap((id) => {
      const company = byId.get(id);
      return company ? [company] : [];
    });
  }
}
