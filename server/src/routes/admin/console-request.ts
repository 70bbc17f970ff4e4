import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type PageLanguage, pickLanguage } from '../pages/ranking-pages.ts';
import { type PageContext, textsOf } from './console-layout.ts';

export const SESSION_COOKIE = 'console_session';
export const SIGN_IN_COOKIE = 'console_sign_in';
const LANGUAGE_COOKIE = 'console_lang';

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    const raw = part
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // a value that is not percent-encoded text is taken as it is
    }
    if (!cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

export function cookie(
  request: FastifyRequest,
  name: string,
  value: string,
  maxAgeSeconds: number | null,
): string {
  const parts = [
    `${name}=${encodeURIComponent(value)}`,
    'Path=/admin',
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (maxAgeSeconds !== null) parts.push(`Max-Age=${maxAgeSeconds}`);
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

export function sameToken(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A form's fields: the last value of each name (repeated names are not used by the console's forms). */
export type FormFields = Record<string, string>;

export function formOf(request: FastifyRequest): FormFields {
  const body = request.body;
  return body && typeof body === 'object' ? (body as FormFields) : {};
}

/** The language of a console request: ?lang= (kept in a cookie), the cookie, else Accept-Language. */
function languageOf(request: FastifyRequest, reply: FastifyReply): PageLanguage {
  const asked = (request.query as Record<string, unknown> | undefined)?.lang;
  if (asked === 'fr' || asked === 'en') {
    void reply.header('set-cookie', cookie(request, LANGUAGE_COOKIE, asked, 365 * 86_400));
    return asked;
  }
  const kept = parseCookies(request.headers.cookie).get(LANGUAGE_COOKIE);
  if (kept === 'fr' || kept === 'en') return kept;
  return pickLanguage(request.headers['accept-language']);
}

/** The page's path without the language switch (for the other language's link). */
function pathOf(request: FastifyRequest): string {
  const url = new URL(request.url, 'http://console.invalid');
  url.searchParams.delete('lang');
  url.searchParams.delete('done');
  url.searchParams.delete('problem');
  const query = url.searchParams.toString();
  return `${url.pathname}${query ? `?${query}` : ''}`;
}

export function pageContext(request: FastifyRequest, reply: FastifyReply): PageContext {
  const lang = languageOf(request, reply);
  const session = request.organiserSession;
  return {
    lang,
    t: textsOf(lang),
    path: pathOf(request),
    session: session ? { name: session.organiser.name, csrfToken: session.csrfToken } : null,
  };
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/**
 * Whether a request's Origin (when the browser tells it) is this server: a form posted from elsewhere is not.
 * "null" (an origin the browser keeps to itself) decides nothing: the form's token does.
 */
export function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}
