/**
 * robots.txt read the way its standard (RFC 9309) reads it: the groups naming this agent (else the `*` group),
 * the longest matching rule decides, Allow wins a tie, `*` matches any run of characters and a final `$` anchors
 * the end. A `Crawl-delay` is kept as the least time between requests.
 */

interface Rule {
  allow: boolean;
  pattern: string;
}

export interface Robots {
  allows(pathAndQuery: string): boolean;
  /** Milliseconds, when the agent's group asks for a delay. */
  crawlDelayMs?: number;
}

export const ALLOW_ALL: Robots = { allows: () => true };
export const DISALLOW_ALL: Robots = { allows: (p) => p === '/robots.txt' };

/** Longest rule path read; longer ones are cut (a pattern is matched in time proportional to its length times the path's). */
const MAX_PATTERN = 500;

export function parseRobots(text: string, agent: string): Robots {
  const me = agent.toLowerCase();
  const groups: { agents: string[]; rules: Rule[]; delay?: number }[] = [];
  let current: (typeof groups)[number] | null = null;
  let lastWasAgent = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'user-agent') {
      if (!current || !lastWasAgent) groups.push((current = { agents: [], rules: [] }));
      current.agents.push(value.toLowerCase());
      lastWasAgent = true;
      continue;
    }
    lastWasAgent = false;
    if (!current) continue;
    if (key === 'allow' || key === 'disallow') {
      // An empty Disallow allows everything, which is what no rule does.
      if (value) current.rules.push({ allow: key === 'allow', pattern: value.slice(0, MAX_PATTERN) });
    } else if (key === 'crawl-delay') {
      const s = Number(value);
      if (Number.isFinite(s) && s >= 0) current.delay = s * 1000;
    }
  }
  let mine = groups.filter((g) => g.agents.some((a) => a === me));
  if (!mine.length) mine = groups.filter((g) => g.agents.includes('*'));
  const rules = mine.flatMap((g) => g.rules);
  const delays = mine.flatMap((g) => (g.delay !== undefined ? [g.delay] : []));
  return {
    allows(path: string) {
      if (path === '/robots.txt') return true;
      let best: Rule | null = null;
      for (const r of rules) {
        if (!matches(r.pattern, path)) continue;
        if (!best || r.pattern.length > best.pattern.length || (r.pattern.length === best.pattern.length && r.allow)) best = r;
      }
      return !best || best.allow;
    },
    ...(delays.length ? { crawlDelayMs: Math.max(...delays) } : {}),
  };
}

/**
 * Whether `path` starts with what `pattern` matches. A wildcard is matched by trying the pattern's rest at each
 * later place of the path, remembering only the last wildcard (the classic glob match): no backtracking blow-up.
 */
export function matches(pattern: string, path: string): boolean {
  const anchored = pattern.endsWith('$');
  const p = anchored ? pattern.slice(0, -1) : pattern;
  let i = 0;
  let j = 0;
  let star = -1;
  let mark = 0;
  while (j < path.length) {
    if (i < p.length && p[i] !== '*' && p[i] === path[j]) {
      i++;
      j++;
    } else if (i < p.length && p[i] === '*') {
      star = i++;
      mark = j;
    } else if (i >= p.length && !anchored) return true;
    else if (star >= 0) {
      i = star + 1;
      j = ++mark;
    } else return false;
  }
  while (i < p.length && p[i] === '*') i++;
  return i >= p.length;
}
