/*
 * Drives the admin console in process through `app.inject`, standing in for a browser, and adds
 * accounts straight through the repository. Every `ConsoleClient` call ends in `request`, which
 * sends the stored cookies and then takes new cookies and a csrf token from the answer for the
 * next call. A page holding the token must therefore be fetched before `post` can send a current
 * one.
 */
import type { FastifyInstance } from 'fastify';
import { OrganisersRepository } from '../store/organisers-repository.ts';

export const ORGANISER_PASSWORD = 'correct horse battery';

/** Creates an organiser in the app's database. */
export async function addOrganiser(
  app: FastifyInstance,
  name: string,
  password = ORGANISER_PASSWORD,
): Promise<void> {
  await new OrganisersRepository(app.sql, () => new Date()).add(name, password);
}

export interface ConsoleAnswer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
  location: string | undefined;
}

/** A browser of the console: keeps its cookies, reads the forms' token, posts forms. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  private remember(setCookie: string | string[] | number | undefined): void {
    const list = Array.isArray(setCookie)
      ? setCookie
      : typeof setCookie === 'string'
        ? [setCookie]
        : [];
    for (const line of list) {
      const [pair = ''] = line.split(';');
      // Cut at the first equals sign, so a value may itself contain more of them: `a=b=c` gives
      // the name `a` and the value `b=c`.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = decodeURIComponent(pair.slice(at + 1));
      // A cookie that is expired or emptied by the server is dropped, as a browser would drop it,
      // so later requests no longer send it.
      if (/Max-Age=0/.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('; ');
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<ConsoleAnswer> {
    const response = await this.app.inject({
      method,
      url,
      headers: {
        ...this.extraHeaders,
        ...(this.cookies.size ? { cookie: this.cookieHeader() } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
    });
    this.remember(response.headers['set-cookie']);
    const token = /name="csrf" value="([^"]+)"/.exec(response.body);
    // An answer without the field leaves the earlier token in place, so it survives redirects and
    // plain answers.
    if (token) this.csrf = token[1]!;
    return {
      status: response.statusCode,
      text: response.body,
      headers: response.headers,
      location: response.headers.location,
    };
  }

  get(url: string): Promise<ConsoleAnswer> {
    return this.request('GET', url);
  }

  /** Posts a form with the session's token (as the console's own forms do). */
  post(url: string, form: Record<string, string> = {}): Promise<ConsoleAnswer> {
    // The form is spread last, so a test can pass its own `csrf` to replace the remembered one.
    return this.request('POST', url, { csrf: this.csrf, ...form });
  }

  async signIn(name: string, password = ORGANISER_PASSWORD): Promise<ConsoleAnswer> {
    const page = await this.get('/admin/sign-in');
    const token = /name="sign_in_token" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    const answer = await this.request('POST', '/admin/sign-in', {
      sign_in_token: token,
      name,
      password,
    });
    // Loading the console after the redirect lets `request` pick up a token from that page; the
    // caller still gets the sign-in answer itself.
    if (answer.status === 303) await this.get('/admin');
    return answer;
  }
}
