import { createHash, randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../admin/passwords.ts';
import type { SqlDatabase } from './sql.ts';

export interface Organiser {
  id: number;
  name: string;
}

export interface OrganiserSession {
  organiser: Organiser;
  /** The token every changing request of the session must carry (forms: a hidden field). */
  csrfToken: string;
  expiresAt: string;
}

/** The cookie's token is kept only as its hash: a copy of the table opens no session. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Organiser names: letters, digits and . _ - (they are typed at a command line and shown in logs of actions). */
export const ORGANISER_NAME = /^[A-Za-z0-9._-]{1,60}$/;

/** Organiser accounts and their sessions. */
export class OrganisersRepository {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => Date,
  ) {}

  /** Adds an organiser, or sets the password of an existing one; true when the account is new. */
  async add(name: string, password: string): Promise<boolean> {
    if (!ORGANISER_NAME.test(name))
      throw new Error('an organiser name is 1 to 60 letters, digits, dots, dashes or underscores');
    const hash = await hashPassword(password);
    const existing = await this.db.get<{ id: number }>('SELECT id FROM organisers WHERE name = ?', [
      name,
    ]);
    if (existing) {
      await this.db.transaction(async (tx) => {
        await tx.run('UPDATE organisers SET password_hash = ? WHERE id = ?', [hash, existing.id]);
        // a new password ends the sessions opened with the old one
        await tx.run('DELETE FROM organiser_sessions WHERE organiser_id = ?', [existing.id]);
      });
      return false;
    }
    await this.db.run('INSERT INTO organisers (name, password_hash, created_at) VALUES (?, ?, ?)', [
      name,
      hash,
      this.now().toISOString(),
    ]);
    return true;
  }

  async remove(name: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM organisers WHERE name = ?', [name])).changes > 0;
  }

  async list(): Promise<{ name: string; createdAt: string }[]> {
    const rows = await this.db.all<{ name: string; created_at: string }>(
      'SELECT name, created_at FROM organisers ORDER BY name',
    );
    return rows.map((r) => ({ name: r.name, createdAt: r.created_at }));
  }

  /** The organiser when the password is theirs; null otherwise (an unknown name costs the same time). */
  async check(name: string, password: string): Promise<Organiser | null> {
    const row = ORGANISER_NAME.test(name)
      ? await this.db.get<{ id: number; name: string; password_hash: string }>(
          'SELECT id, name, password_hash FROM organisers WHERE name = ?',
          [name],
        )
      : undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? null);
    return ok && row ? { id: row.id, name: row.name } : null;
  }

  /** Opens a session of `lifetimeMs`; returns the cookie's token (never stored as such). */
  async openSession(
    organiser: Organiser,
    lifetimeMs: number,
  ): Promise<{ token: string; session: OrganiserSession }> {
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    const now = this.now();
    const expiresAt = new Date(now.getTime() + lifetimeMs).toISOString();
    await this.db.run('DELETE FROM organiser_sessions WHERE expires_at <= ?', [now.toISOString()]);
    await this.db.run(
      'INSERT INTO organiser_sessions (token_hash, organiser_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash(token), organiser.id, csrfToken, now.toISOString(), expiresAt],
    );
    return { token, session: { organiser, csrfToken, expiresAt } };
  }

  /** The session of a cookie's token, if it exists and has not expired. */
  async session(token: string): Promise<OrganiserSession | null> {
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
    const row = await this.db.get<{
      id: number;
      name: string;
      csrf_token: string;
      expires_at: string;
    }>(
      `SELECT o.id, o.name, s.csrf_token, s.expires_at FROM organiser_sessions s
       JOIN organisers o ON o.id = s.organiser_id WHERE s.token_hash = ?`,
      [tokenHash(token)],
    );
    if (!row || row.expires_at <= this.now().toISOString()) return null;
    return {
      organiser: { id: row.id, name: row.name },
      csrfToken: row.csrf_token,
      expiresAt: row.expires_at,
    };
  }

  async endSession(token: string): Promise<void> {
    await this.db.run('DELETE FROM organiser_sessions WHERE token_hash = ?', [tokenHash(token)]);
  }

  /** Ends every session of an organiser (all devices). */
  async endAllSessions(name: string): Promise<number> {
    const result = await this.db.run(
      'DELETE FROM organiser_sessions WHERE organiser_id IN (SELECT id FROM organisers WHERE name = ?)',
      [name],
    );
    return result.changes;
  }
}
