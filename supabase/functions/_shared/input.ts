// Checks a parsed JSON body meets before any handler or the database sees it. Postgres text and
// jsonb cannot hold a NUL character, and a value nested thousands of levels deep exhausts the
// stack of whatever walks it recursively (JSON.stringify, the jsonb parser). The walk is
// iterative so that checking a hostile value cannot itself overflow.

/** Deeper than any body the app sends (its deepest is the profile metadata, three levels). */
export const MAX_JSON_DEPTH = 32;

/** Why `value` cannot be stored, or null when it can. */
export function jsonValueProblem(value: unknown, maxDepth = MAX_JSON_DEPTH): string | null {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return 'Text must not contain NUL characters';
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return `Values must not be nested more than ${maxDepth} levels deep`;
    if (Array.isArray(item)) {
      for (const element of item) pending.push([element, depth + 1]);
    } else {
      for (const [key, element] of Object.entries(item)) {
        if (key.includes('\u0000')) return 'Text must not contain NUL characters';
        pending.push([element, depth + 1]);
      }
    }
  }
  return null;
}
