// Where mailed links may send the browser back to.

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether `url` matches one of the allow-list's patterns, as the hosted service matches them. */
export function redirectAllowed(url: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    const source = pattern
      .split('**')
      .map((part) => part.split('*').map(escapeRegExp).join('[^./]*'))
      .join('.*');
    return new RegExp(`^${source}$`).test(url);
  });
}

/** The requested return address when allowed, else the site's own. */
export const redirectTarget = (
  requested: string | null,
  options: { redirectUrls: readonly string[]; siteUrl: string },
) => (requested && redirectAllowed(requested, options.redirectUrls) ? requested : options.siteUrl);

export function seeOther(location: string): Response {
  return new Response(null, { status: 303, headers: { Location: location } });
}

/** `base` with `params` added to its query (`where` = 'query') or as its fragment. */
export function withParams(base: string, params: Record<string, string>, where: 'query' | 'hash'): string {
  const url = new URL(base);
  if (where === 'hash') url.hash = new URLSearchParams(params).toString();
  else for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}
