/** Route names and the matching of a name against the page table. Pure. */

export const HOME_ROUTE = '/home';
export const UNKNOWN_ROUTE = '/unknown';

/** Builds a route name from segments: a leading "/" ensured, each segment after a "/". */
export function routeName(base: string, ...segments: string[]): string {
  const start = base.startsWith('/') ? base : `/${base}`;
  return segments.reduce((name, segment) => `${name}/${segment}`, start);
}

export const GAME_ROUTE = routeName('/game', ':gameName');

// Characters a path parameter may hold (never "/").
const PARAMETER = "([A-Za-z0-9%+,\\-._~!$&'()*;=:@]+)";

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface RouteMatch {
  pattern: string;
  params: Record<string, string>;
}

/** Matches `name` against `pattern` (segments beginning with ":" are parameters), one optional trailing "/". */
export function matchRouteName(pattern: string, name: string): RouteMatch | null {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escape(segment);
      keys.push(segment.slice(1));
      return PARAMETER;
    })
    .join('/');
  const found = new RegExp(`^${source}/?$`).exec(name);
  if (!found) return null;
  const params: Record<string, string> = {};
  keys.forEach((key, index) => (params[key] = found[index + 1]));
  return { pattern, params };
}

/** The first of `patterns` that `name` matches, or null (the unknown page). */
export function resolveRouteName(patterns: readonly string[], name: string): RouteMatch | null {
  for (const pattern of patterns) {
    const match = matchRouteName(pattern, name);
    if (match) return match;
  }
  return null;
}
