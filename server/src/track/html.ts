/**
 * A forgiving HTML tag scanner that reads a page once from start to end: start tags with their attributes, end
 * tags, text, and the bodies of script, style and title elements. Every step moves forward, so a page of unclosed
 * quotes, comments or tags costs its length and no more.
 */

export interface StartTag {
  /** Lower case. */
  name: string;
  attrs: Map<string, string>;
  selfClosing: boolean;
}

export interface HtmlVisitor {
  open?(tag: StartTag): void;
  close?(name: string): void;
  text?(text: string): void;
  /** The body of a script, style, title or textarea element, as written (no entities decoded). */
  rawText?(tag: StartTag, body: string): void;
}

const RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes']);
export const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

const TAG_NAME = /[A-Za-z][^\s/>]*/y;
const ATTR_NAME = /[^\s"'>/=][^\s"'>/=]*/y;
const UNQUOTED = /[^\s>]*/y;
const SPACE = /[\s/]*/y;
const WS = /\s*/y;
const rawEnd = new Map<string, RegExp>();

function match(re: RegExp, text: string, at: number): string {
  re.lastIndex = at;
  const m = re.exec(text);
  return m ? m[0] : '';
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references in text and attribute values: the common named ones and every numeric one. */
export function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});?/gi, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    }
    const key = e.toLowerCase();
    return Object.hasOwn(NAMED, key) ? NAMED[key] : m;
  });
}

export function scanHtml(html: string, v: HtmlVisitor): void {
  const n = html.length;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      v.text?.(html.slice(i));
      return;
    }
    if (lt > i) v.text?.(html.slice(i, lt));
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? n : end + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt + 2);
      i = end < 0 ? n : end + 1;
      continue;
    }
    if (next === '/') {
      const name = match(TAG_NAME, html, lt + 2);
      const end = html.indexOf('>', lt + 2);
      if (name) v.close?.(name.toLowerCase());
      i = end < 0 ? n : end + 1;
      continue;
    }
    const name = match(TAG_NAME, html, lt + 1);
    if (!name) {
      v.text?.('<');
      i = lt + 1;
      continue;
    }
    const tag: StartTag = { name: name.toLowerCase(), attrs: new Map(), selfClosing: false };
    let j = lt + 1 + name.length;
    while (j < n) {
      const gap = match(SPACE, html, j);
      j += gap.length;
      if (j >= n) break;
      if (html[j] === '>') {
        tag.selfClosing = html[j - 1] === '/';
        j++;
        break;
      }
      const attr = match(ATTR_NAME, html, j);
      if (!attr) {
        j++; // a stray quote or "=": skipped
        continue;
      }
      j += attr.length;
      j += match(WS, html, j).length;
      let value = '';
      if (html[j] === '=') {
        j++;
        j += match(WS, html, j).length;
        const q = html[j];
        if (q === '"' || q === "'") {
          const end = html.indexOf(q, j + 1);
          value = html.slice(j + 1, end < 0 ? n : end);
          j = end < 0 ? n : end + 1;
        } else {
          value = match(UNQUOTED, html, j);
          j += value.length;
        }
      }
      const key = attr.toLowerCase();
      if (!tag.attrs.has(key)) tag.attrs.set(key, decodeEntities(value));
    }
    i = j;
    v.open?.(tag);
    if (RAW_TEXT.has(tag.name) && !tag.selfClosing) {
      let re = rawEnd.get(tag.name);
      if (!re) rawEnd.set(tag.name, (re = new RegExp(`</${tag.name}[\\s/>]`, 'gi')));
      re.lastIndex = i;
      const m = re.exec(html);
      const bodyEnd = m ? m.index : n;
      v.rawText?.(tag, html.slice(i, bodyEnd));
      const close = m ? html.indexOf('>', m.index) : -1;
      i = close < 0 ? n : close + 1;
      v.close?.(tag.name);
    }
  }
}
