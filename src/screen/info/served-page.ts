/** Where the challenge server serves the rules page (the organiser's text, or its bundled copy). */
export function rulesPageAddress(baseUrl: string, language: 'fr' | 'en'): string {
  return `${baseUrl}/rules?lang=${language}`;
}

/** Longest wait for the served page before the packaged one is shown (a slow phone network). */
export const SERVED_PAGE_TIMEOUT_MS = 4000;

/** The part of `fetch` the page is read with. */
export type PageFetch = (
  address: string,
  init: { signal: AbortSignal; credentials: 'omit'; headers: Record<string, string> },
) => Promise<{
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

/**
 * The page the server answers at `address` in `language`, or undefined when there is none to
 * show: no answer in `timeoutMs`, an error status, or not the page asked for. The rules route
 * names its language (Content-Language, readable across origins); a server without the route
 * answers its web app or a JSON error instead, which names none.
 */
export async function readServedPage(
  address: string,
  language: string,
  timeoutMs: number = SERVED_PAGE_TIMEOUT_MS,
  fetchPage: PageFetch = (url, init) => fetch(url, init),
): Promise<string | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchPage(address, {
      signal: abort.signal,
      credentials: 'omit',
      headers: { accept: 'text/html' },
    });
    if (!response.ok) return undefined;
    if (!/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) return undefined;
    if (response.headers.get('content-language') !== language) return undefined;
    const html = await response.text();
    return /<html[\s>]/i.test(html) ? html : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
