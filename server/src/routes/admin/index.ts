/*
 * Serves the organisers' console as a Fastify scope of its own under /admin. A request first gets
 * the console's headers; the preHandler then turns its session cookie into
 * request.organiserSession, which pageContext reads when a page is built. Sign-in takes two steps:
 * the GET puts one random token in both a cookie and a hidden field, and the POST compares the two
 * before it asks the limiter and checks the password. The repositories and the limiter are built
 * once, at registration, and shared by the routes.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import {
  DEFAULT_SIGN_IN_LIMITS,
  type SignInLimits,
  SignInLimiter,
} from '../../admin/sign-in-limiter.ts';
import { ConsoleData } from '../../store/console-data.ts';
import { Moderation } from '../../store/moderation.ts';
import { type OrganiserSession, OrganisersRepository } from '../../store/organisers-repository.ts';
import type { ChallengeSettingsStore } from '../../store/settings-repository.ts';
import {
  CONSOLE_HEADERS,
  type PageContext,
  consolePage,
  escapeHtml,
  problem,
} from './console-layout.ts';
import {
  SESSION_COOKIE,
  SIGN_IN_COOKIE,
  cookie,
  formOf,
  fromOwnOrigin,
  pageContext,
  parseCookies,
  sameToken,
  sendPage,
} from './console-request.ts';
import type { FormFields } from './console-request.ts';
import { registerConsolePages } from './console-pages.ts';

export interface AdminOptions {
  settings: ChallengeSettingsStore;
  /** Longest a session lasts after sign-in, ms. */
  sessionLifetimeMs?: number;
  signInLimits?: SignInLimits;
  /**
   * Clock given to both the organisers' repository and the sign-in limiter, so that they judge
   * time by the same source.
   */
  now: () => Date;
  /** The cities file, shown when no list is set in the console. */
  citiesFile: string;
}

/**
 * Eight hours: 8 × 3,600,000 = 28,800,000 ms, which gives the session cookie a Max-Age of 28,800
 * s.
 */
export const DEFAULT_SESSION_LIFETIME_MS = 8 * 3_600_000;

/**
 * Types only: the property itself comes from decorateRequest below and stays null until the
 * preHandler has found a session.
 */
declare module 'fastify' {
  interface FastifyRequest {
    organiserSession: OrganiserSession | null;
  }
  interface FastifyContextConfig {
    /** A console route that needs no session (sign-in). */
    consolePublic?: boolean;
  }
}

/**
 * The token goes into a hidden field and comes back as sign_in_token. With status 'problem' the
 * message goes through problem(); any other message becomes an escaped notice, and without one
 * that place stays empty.
 */
function signInPage(ctx: PageContext, token: string, message?: string, status?: 'problem'): string {
  const { t } = ctx;
  return consolePage(
    ctx,
    t.signIn,
    `${status === 'problem' ? problem(message) : message ? `<p class="notice" role="status">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/admin/sign-in">
<input type="hidden" name="sign_in_token" value="${escapeHtml(token)}">
<label for="name">${escapeHtml(t.name)}</label><input type="text" id="name" name="name" autocomplete="username" required>
<label for="password">${escapeHtml(t.password)}</label><input type="password" id="password" name="password" autocomplete="current-password" required>
<p><button type="submit">${escapeHtml(t.signIn)}</button></p></form>`,
  );
}

/**
 * The organisers' console under /admin: sign-in with a session cookie, then the pages that set up, watch,
 * moderate and close the challenge. Every page but sign-in needs a session; every changing request carries the
 * session's token (a hidden field) and comes from this server's own pages.
 */
const adminConsole = fp<AdminOptions>(
  async (root, options) => {
    // root.sql, root.storeContext and root.scoreLedger must exist by now, hence the dependency on
    // 'repositories' declared at the end.
    const organisers = new OrganisersRepository(root.sql, options.now);
    const moderation = new Moderation(root.storeContext, root.scoreLedger);
    const data = new ConsoleData(root.storeContext, root.scoreLedger);
    const limiter = new SignInLimiter(
      root.sql,
      options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
      options.now,
    );
    const lifetimeMs = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;

    // fp removes the outer plugin's encapsulation, so this inner register is what keeps the
    // decorator, the form parser and the hooks to the /admin routes.
    await root.register(
      async (app: FastifyInstance) => {
        app.decorateRequest('organiserSession', null);
        // console forms only, in this scope: the participants' API keeps reading JSON alone
        app.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string' },
          (_request, body, done) => {
            const fields: FormFields = {};
            for (const [name, value] of new URLSearchParams(String(body))) fields[name] = value;
            done(null, fields);
          },
        );
        // onRequest runs before the body is parsed and before the preHandler, so the redirects,
        // 401s and 403s sent from there carry these headers too.
        app.addHook('onRequest', async (_request, reply) => {
          void reply.headers(CONSOLE_HEADERS);
        });
        // A preHandler and not an earlier hook, because the csrf field is in the body, which is
        // not parsed until just before this stage.
        app.addHook('preHandler', async (request, reply) => {
          if (request.routeOptions.config.consolePublic) return;
          const token = parseCookies(request.headers.cookie).get(SESSION_COOKIE);
          const session = token ? await organisers.session(token) : null;
          if (!session) {
            // A redirect would drop a posted form without a word, so the other methods get a 401
            // page instead. A cookie without a live session adds ?expired=1, which makes the
            // sign-in page say so.
            if (request.method === 'GET' || request.method === 'HEAD') {
              return reply.redirect(token ? '/admin/sign-in?expired=1' : '/admin/sign-in', 303);
            }
            const ctx = pageContext(request, reply);
            return sendPage(reply, consolePage(ctx, ctx.t.signIn, problem(ctx.t.expired)), 401);
          }
          // Set before the token check, so that pageContext can give the 403 page the organiser's
          // name and token.
          request.organiserSession = session;
          // GET and HEAD skip this check, so a route that changes something must use another
          // method.
          if (request.method !== 'GET' && request.method !== 'HEAD') {
            if (!fromOwnOrigin(request) || !sameToken(formOf(request).csrf, session.csrfToken)) {
              const ctx = pageContext(request, reply);
              return sendPage(reply, consolePage(ctx, ctx.t.console, problem(ctx.t.forged)), 403);
            }
          }
        });

        app.get('/sign-in', { config: { consolePublic: true } }, async (request, reply) => {
          const ctx = pageContext(request, reply);
          // 24 bytes make 32 base64url characters, which cookie encoding leaves unchanged. The
          // cookie lasts 3600 s; a form sent after that finds no expected token and is refused.
          const token = randomBytes(24).toString('base64url');
          // Fastify adds set-cookie headers up instead of replacing them, so a language cookie set
          // by pageContext is still sent.
          void reply.header('set-cookie', cookie(request, SIGN_IN_COOKIE, token, 3600));
          const expired = (request.query as Record<string, unknown>).expired !== undefined;
          return sendPage(reply, signInPage(ctx, token, expired ? ctx.t.expired : undefined));
        });

        app.post('/sign-in', { config: { consolePublic: true } }, async (request, reply) => {
          const ctx = pageContext(request, reply);
          const form = formOf(request);
          const expected = parseCookies(request.headers.cookie).get(SIGN_IN_COOKIE);
          // a sign-in form posted from another site (it cannot read our cookie) signs no one in
          if (!expected || !fromOwnOrigin(request) || !sameToken(form.sign_in_token, expected)) {
            return sendPage(reply, consolePage(ctx, ctx.t.signIn, problem(ctx.t.forged)), 403);
          }
          // This trimmed and cut name is the one used in all the limiter and repository calls
          // below, so " x " and "x" count as the same name.
          const name = String(form.name ?? '')
            .trim()
            .slice(0, 100);
          // Cut but not trimmed: spaces at either end belong to the password.
          const password = String(form.password ?? '').slice(0, 1024);
          // Asked before the password is checked, so a 429 says nothing about whether the password
          // was right.
          if (!(await limiter.attempt(request.ip, name))) {
            return sendPage(
              reply,
              signInPage(ctx, expected, ctx.t.tooManyAttempts, 'problem'),
              429,
            );
          }
          const organiser = await organisers.check(name, password);
          if (!organiser) {
            await limiter.failed(name);
            // The form is shown again with the expected token, since the browser still holds that
            // cookie; a new token here without a new cookie would make the next try fail.
            return sendPage(reply, signInPage(ctx, expected, ctx.t.wrongPassword, 'problem'), 401);
          }
          await limiter.succeeded(name);
          const { token } = await organisers.openSession(organiser, lifetimeMs);
          // The array sends two cookies: the session's, expiring after the lifetime in whole
          // seconds, and the sign-in one, removed by Max-Age=0.
          void reply.header('set-cookie', [
            cookie(request, SESSION_COOKIE, token, Math.floor(lifetimeMs / 1000)),
            cookie(request, SIGN_IN_COOKIE, '', 0),
          ]);
          request.log.info({ organiser: organiser.name }, 'organiser signed in');
          return reply.redirect('/admin', 303);
        });

        // Not marked consolePublic, so signing out itself needs a live session and its csrf field.
        app.post('/sign-out', async (request, reply) => {
          const token = parseCookies(request.headers.cookie).get(SESSION_COOKIE);
          if (token) await organisers.endSession(token);
          void reply.header('set-cookie', cookie(request, SESSION_COOKIE, '', 0));
          return reply.redirect('/admin/sign-in', 303);
        });

        // Registered on app and not on root, so that these pages come under the hooks and the form
        // parser above.
        registerConsolePages(app, {
          settings: options.settings,
          moderation,
          data,
          citiesFile: options.citiesFile,
        });
      },
      { prefix: '/admin' },
    );
  },
  { name: 'organiser-console', dependencies: ['repositories'] },
);

export default adminConsole;
