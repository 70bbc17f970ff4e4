import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type PageLanguage, pickLanguage, sendPage } from './ranking-pages.ts';

/** Where the rules page is served; the app reads it from there and shows its own copy when it does not answer. */
export const RULES_PATH = '/rules';

const LANGUAGES: readonly PageLanguage[] = ['fr', 'en'];

/** The rules pages the app is built with: the page served until the organiser gives another. */
const BUNDLED_DIR = new URL('../../../../assets/www/', import.meta.url);

export interface RulesPageOptions {
  /** The folder of the bundled pages rules_fr.html and rules_en.html (default: the app's assets/www/). */
  bundledDir?: string | URL;
  /**
   * The organiser's page in `lang`, asked on every request (a store several server processes share); null or
   * undefined serves the page set by replaceRulesPage, or the bundled one.
   */
  source?: (lang: PageLanguage) => Promise<string | null | undefined>;
}

/** The pages in use: the organiser's where given, else the bundled ones. */
class RulesPages {
  private readonly replaced = new Map<PageLanguage, string>();

  constructor(
    private readonly bundled: Readonly<Record<PageLanguage, string>>,
    private readonly source: RulesPageOptions['source'],
  ) {}

  async page(lang: PageLanguage): Promise<string> {
    const given = this.source ? await this.source(lang) : undefined;
    return given ?? this.replaced.get(lang) ?? this.bundled[lang];
  }

  replace(lang: PageLanguage, html: string | null): void {
    if (html === null) this.replaced.delete(lang);
    else this.replaced.set(lang, html);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    rulesPages: RulesPages;
  }
}

/**
 * Replaces the rules page in `lang` with the organiser's `html` (a whole page), or with null goes back to the bundled
 * page. It holds in this process: several processes each call it, or give the shared store as `source`.
 */
export function replaceRulesPage(
  app: FastifyInstance,
  lang: PageLanguage,
  html: string | null,
): void {
  app.rulesPages.replace(lang, html);
}

function isLanguage(value: unknown): value is PageLanguage {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * GET /rules: the challenge's rules in French or English (`?lang=fr|en`, else by Accept-Language), as a page without
 * script, under the same headers as the ranking pages.
 */
const rulesPage = fp<RulesPageOptions>(
  async (app, options) => {
    const dir = options.bundledDir ?? BUNDLED_DIR;
    const base = typeof dir === 'string' ? pathToFileURL(`${resolve(dir)}/`) : dir;
    const bundled = Object.fromEntries(
      await Promise.all(
        LANGUAGES.map(
          async (lang) =>
            [lang, await readFile(new URL(`rules_${lang}.html`, base), 'utf8')] as const,
        ),
      ),
    ) as Record<PageLanguage, string>;
    app.decorate('rulesPages', new RulesPages(bundled, options.source));

    app.get(RULES_PATH, async (request, reply) => {
      const asked = (request.query as Record<string, unknown> | undefined)?.lang;
      const lang = isLanguage(asked) ? asked : pickLanguage(request.headers['accept-language']);
      const html = await app.rulesPages.page(lang);
      return sendPage(reply, lang, html);
    });
  },
  { name: 'rules-page' },
);

export default rulesPage;
