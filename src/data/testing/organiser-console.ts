/**
 * The organisers' console of a reference server, for tests: an organiser created with the
 * server's own command (in its data folder), signed in over HTTP, posting the console's forms.
 * Node only.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const PASSWORD = 'a console password for tests';

export type OrganiserConsole = {
  /** Posts a console form (with the session's token); resolves with the answer's status. */
  post(path: string, fields: Record<string, string>): Promise<number>;
  /** A console page's HTML. */
  page(path: string): Promise<string>;
};

type Answer = { status: number; text: string; setCookie: string[] };

/** One request, without following a redirection. */
function send(url: string, method: 'GET' | 'POST', cookie: string, body?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    const outgoing = request(
      url,
      {
        method,
        headers: {
          cookie,
          ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () =>
          done({
            status: incoming.statusCode ?? 0,
            text,
            setCookie: incoming.headers['set-cookie'] ?? [],
          }),
        );
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/** Creates organiser `name` in the server's data folder and signs in. */
export async function signInToConsole(
  baseUrl: string,
  dataDir: string,
  name = 'organiser',
): Promise<OrganiserConsole> {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/admin/organiser-cli.ts', 'add', name],
    {
      cwd: REPO_ROOT,
      input: `${PASSWORD}\n`,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    },
  );
  const cookies = new Map<string, string>();
  const keep = (response: Answer) => {
    for (const line of response.setCookie) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  const form = async (path: string, fields: Record<string, string>) => {
    const response = await send(
      `${baseUrl}${path}`,
      'POST',
      cookieHeader(),
      new URLSearchParams(fields).toString(),
    );
    keep(response);
    return response;
  };
  const page = async (path: string) => {
    const response = await send(`${baseUrl}${path}`, 'GET', cookieHeader());
    keep(response);
    return response.text;
  };
  const signIn = await page('/admin/sign-in');
  const token = /name="sign_in_token" value="([^"]+)"/.exec(signIn)?.[1] ?? '';
  const answer = await form('/admin/sign-in', { sign_in_token: token, name, password: PASSWORD });
  if (answer.status !== 303) throw new Error(`console sign-in answered ${answer.status}`);
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page('/admin/settings'))?.[1] ?? '';
  return {
    post: async (path, fields) => (await form(path, { csrf, ...fields })).status,
    page,
  };
}

/** The settings form as the console sends it, with the server's defaults and `changes`. */
export function settingsForm(changes: Record<string, string>): Record<string, string> {
  return {
    firstDay: '',
    lastDay: '',
    timeZone: 'Europe/Paris',
    graceDays: '3',
    carbonTargetKg: '50000',
    tripKm: '110',
    tripMinutes: '100',
    tripSections: '5',
    dailyTrips: '4',
    dailyKm: '200',
    rulesText: '',
    ...changes,
  };
}
