/** A small strict XML reader for feed files: elements, attributes, text and CDATA; no DTDs or external entities. */
import { FeedParseError } from './record.ts';

/**
 * Reads a whole feed text into a tree of XmlNode in one forward pass and offers small lookups over
 * that tree. parseXml keeps a stack of open elements above a synthetic #document node; what
 * follows each < decides whether the pass skips ahead, adds text, closes the top of the stack or
 * opens a new node. Position and line counter move together, so an error names the line where the
 * piece being read starts. child and descendants compare names as written, prefix included.
 */
export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text: string;
  line: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** How deep elements may nest; feeds nest a handful of levels, and walking the tree is recursive. */
export const MAX_XML_DEPTH = 256;

/**
 * Replaces in a single pass, so a result is not decoded again: &amp;lt; becomes the text &lt; and
 * stays that way.
 */
function decode(s: string, line: number): string {
  if (!s.includes('&')) return s;
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (m, e: string) => {
    if (e[0] === '#') {
      // For &#x41; the digits 41 are read in base 16, giving 65, the letter A.
      // String.fromCodePoint throws a RangeError above 0x10ffff, so the limit is checked first and
      // reported with its line.
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      if (!Number.isFinite(n) || n > 0x10ffff) throw new FeedParseError(`line ${line}: bad character reference ${m}`);
      return String.fromCodePoint(n);
    }
    const v = ENTITIES[e.toLowerCase()];
    // HTML-ish feeds use named entities XML lacks; keep them as written rather than fail the file.
    return v ?? m;
  });
}

/** Parses a whole document; throws FeedParseError with a line number when it is not well formed. */
export function parseXml(text: string): XmlNode {
  const root: XmlNode = { name: '#document', attrs: {}, children: [], text: '', line: 1 };
  const stack: XmlNode[] = [root];
  let i = 0;
  let line = 1;
  // Counts the newlines between the old and the new position before moving, so i must not be
  // changed anywhere else or line drifts.
  const advance = (to: number) => {
    for (let k = i; k < to; k++) if (text.charCodeAt(k) === 10) line++;
    i = to;
  };
  // Searches without moving, so the error names the line where the unterminated construct began.
  const need = (pattern: string, from: number, what: string) => {
    const at = text.indexOf(pattern, from);
    if (at < 0) throw new FeedParseError(`line ${line}: unterminated ${what}`);
    return at;
  };
  while (i < text.length) {
    const lt = text.indexOf('<', i);
    const top = stack[stack.length - 1];
    if (lt < 0) {
      if (text.slice(i).trim()) throw new FeedParseError(`line ${line}: text after the document`);
      break;
    }
    if (lt > i) {
      const chunk = text.slice(i, lt);
      // Text on either side of a child, comment or CDATA section is joined into one string; its
      // position among the children is not kept.
      if (stack.length > 1) top.text += decode(chunk, line);
      else if (chunk.trim()) throw new FeedParseError(`line ${line}: text outside the root element`);
      advance(lt);
    }
    if (text.startsWith('<!--', i)) {
      advance(need('-->', i + 4, 'comment') + 3);
      continue;
    }
    if (text.startsWith('<![CDATA[', i)) {
      const end = need(']]>', i + 9, 'CDATA section');
      top.text += text.slice(i + 9, end);
      advance(end + 3);
      continue;
    }
    if (text.startsWith('<?', i)) {
      advance(need('?>', i + 2, 'processing instruction') + 2);
      continue;
    }
    if (text.startsWith('<!', i)) {
      // A DOCTYPE; internal subsets (entity definitions) are not accepted.
      const end = need('>', i + 2, 'declaration');
      // An internal subset opens with [ before the first > inside it, so the slice up to that > is
      // enough to notice one.
      if (text.slice(i, end).includes('[')) throw new FeedParseError(`line ${line}: DTD subsets are not accepted`);
      advance(end + 1);
      continue;
    }
    if (text[i + 1] === '/') {
      const end = need('>', i + 2, 'end tag');
      const name = text.slice(i + 2, end).trim();
      // The length test keeps the #document node from being closed by a stray end tag.
      if (stack.length === 1 || top.name !== name) throw new FeedParseError(`line ${line}: </${name}> does not close <${top.name}>`);
      stack.pop();
      advance(end + 1);
      continue;
    }
    // Start tag: find its end outside attribute quotes.
    let j = i + 1;
    let quote = '';
    for (; j < text.length; j++) {
      const c = text[j];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '>') break;
    }
    if (j >= text.length) throw new FeedParseError(`line ${line}: unterminated start tag`);
    const selfClosing = text[j - 1] === '/';
    const inner = text.slice(i + 1, selfClosing ? j - 1 : j);
    const m = inner.match(/^([A-Za-z_][\w.:-]*)/);
    if (!m) throw new FeedParseError(`line ${line}: bad tag name`);
    const node: XmlNode = { name: m[1], attrs: {}, children: [], text: '', line };
    const attrRe = /([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/g;
    const rest = inner.slice(m[1].length);
    let am: RegExpExecArray | null;
    let consumed = 0;
    // Each match must follow the last with only white space between: in a="1" b c="2" the bare b
    // is left over and fails the file.
    while ((am = attrRe.exec(rest))) {
      if (rest.slice(consumed, am.index).trim()) throw new FeedParseError(`line ${line}: bad attribute in <${node.name}>`);
      node.attrs[am[1]] = decode(am[3] ?? am[4] ?? '', line);
      consumed = am.index + am[0].length;
    }
    if (rest.slice(consumed).trim()) throw new FeedParseError(`line ${line}: bad attribute in <${node.name}>`);
    if (stack.length === 1 && root.children.length) throw new FeedParseError(`line ${line}: a second root element`);
    // The stack also holds #document: the 256th nested element sees a length of 256 and passes,
    // the 257th sees 257 and fails.
    if (stack.length > MAX_XML_DEPTH) throw new FeedParseError(`line ${line}: elements nested more than ${MAX_XML_DEPTH} levels deep`);
    top.children.push(node);
    if (!selfClosing) stack.push(node);
    advance(j + 1);
  }
  if (stack.length > 1)
    throw new FeedParseError(
      `unexpected end of file: <${stack[stack.length - 1].name}> (line ${stack[stack.length - 1].line}) is not closed`,
    );
  if (!root.children.length) throw new FeedParseError('no root element');
  return root.children[0];
}

/** Local name without its namespace prefix ("g:price" → "price"). */
export const localName = (name: string) => name.slice(name.indexOf(':') + 1);

export function child(node: XmlNode, name: string): XmlNode | undefined {
  return node.children.find((c) => c.name === name);
}

/**
 * Yields matches in document order and does not look inside a match, so an element of the same
 * name nested in another is not yielded.
 */
export function* descendants(node: XmlNode, name: string): Generator<XmlNode> {
  for (const c of node.children) {
    if (c.name === name) yield c;
    else yield* descendants(c, name);
  }
}
