/**
 * schema.org microdata (itemscope, itemtype, itemprop) read from the scanner's tags as it goes, into plain objects
 * shaped like JSON-LD (`@type` and properties), so one reader serves both.
 *
 * Bounded: elements nest at most MAX_DEPTH deep (deeper markup is not read), an end tag closes an element at
 * most CLOSE_REACH levels up, and the text gathered for properties stops at TEXT_BUDGET characters in all.
 */
import { VOID, decodeEntities, type HtmlVisitor, type StartTag } from './html.ts';

export interface MicroItem {
  types: string[];
  props: Map<string, unknown[]>;
}

const MAX_DEPTH = 512;
const CLOSE_REACH = 32;
const TEXT_BUDGET = 1_000_000;
const MAX_TEXT = 5000;
const MAX_ITEMS = 2000;
/** Elements whose end tag may be left out: a new one closes the one before. */
const OPTIONAL_END = new Set(['p', 'li', 'dt', 'dd', 'option', 'tr', 'td', 'th']);
/** Start tags that close an open paragraph. */
const CLOSES_P = new Set(
  'address article aside blockquote details div dl fieldset figure footer form h1 h2 h3 h4 h5 h6 header hr main nav ol p pre section table ul'.split(
    ' ',
  ),
);

/** Where a property's value is written when it is not the element's text. */
const VALUE_ATTR: Record<string, string> = {
  meta: 'content',
  audio: 'src',
  embed: 'src',
  iframe: 'src',
  img: 'src',
  source: 'src',
  track: 'src',
  video: 'src',
  a: 'href',
  area: 'href',
  link: 'href',
  object: 'data',
  data: 'value',
  meter: 'value',
  time: 'datetime',
};

interface Capture {
  props: string[];
  item: MicroItem;
  parts: string[];
  length: number;
}

interface Entry {
  name: string;
  /** The item properties inside this element belong to. */
  scope: MicroItem | null;
  /** The innermost element whose text is being gathered, this one or an outer one. */
  capture: Capture | null;
  own: Capture | null;
}

export class MicrodataCollector implements HtmlVisitor {
  readonly items: MicroItem[] = [];
  private readonly stack: Entry[] = [];
  private budget = TEXT_BUDGET;
  private count = 0;
  private off = false;

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(tag: StartTag): void {
    if (this.off) return;
    const top = this.top();
    if (top && ((top.name === tag.name && OPTIONAL_END.has(tag.name)) || (top.name === 'p' && CLOSES_P.has(tag.name))))
      this.popTo(this.stack.length - 1);
    const parent = this.top();
    const scope = parent?.scope ?? null;
    const props = (tag.attrs.get('itemprop') ?? '').split(/\s+/).filter(Boolean);
    const entry: Entry = { name: tag.name, scope, capture: parent?.capture ?? null, own: null };
    if (tag.attrs.has('itemscope')) {
      const item: MicroItem = { types: (tag.attrs.get('itemtype') ?? '').split(/\s+/).filter(Boolean), props: new Map() };
      if (++this.count > MAX_ITEMS) {
        this.off = true;
        return;
      }
      if (props.length && scope) for (const p of props) add(scope, p, item);
      else this.items.push(item);
      entry.scope = item;
    } else if (props.length && scope) {
      // Pages write machine values in `content` on any element (<span itemprop="price" content="1299">₹1,299</span>).
      const attr = Object.hasOwn(VALUE_ATTR, tag.name) ? VALUE_ATTR[tag.name] : 'content';
      const value = tag.attrs.get(attr) ?? tag.attrs.get('content');
      if (value !== undefined) for (const p of props) add(scope, p, value.trim());
      else if (!VOID.has(tag.name) && !tag.selfClosing) entry.capture = entry.own = { props, item: scope, parts: [], length: 0 };
    }
    if (VOID.has(tag.name) || tag.selfClosing) return;
    if (this.stack.length >= MAX_DEPTH) {
      this.off = true;
      return;
    }
    this.stack.push(entry);
  }

  text(text: string): void {
    const c = this.top()?.capture;
    if (!c || this.off) return;
    this.gather(c, text);
  }

  rawText(tag: StartTag, body: string): void {
    // A title's or textarea's words are text; a script's or style's are not.
    if (tag.name === 'title' || tag.name === 'textarea') this.text(body);
  }

  close(name: string): void {
    if (this.off) return;
    const lowest = Math.max(0, this.stack.length - CLOSE_REACH);
    for (let i = this.stack.length - 1; i >= lowest; i--) {
      if (this.stack[i].name === name) {
        this.popTo(i);
        return;
      }
    }
  }

  private gather(c: Capture, text: string): void {
    if (c.length >= MAX_TEXT || this.budget <= 0) return;
    const piece = text.slice(0, Math.min(MAX_TEXT - c.length, this.budget));
    c.parts.push(piece);
    c.length += piece.length;
    this.budget -= piece.length;
  }

  /** Closes the elements from the top down to `index`, each property's text going to its item and outward. */
  private popTo(index: number): void {
    while (this.stack.length > index) {
      const e = this.stack.pop()!;
      if (!e.own) continue;
      const text = e.own.parts.join('');
      const value = decodeEntities(text).replace(/\s+/g, ' ').trim();
      for (const p of e.own.props) add(e.own.item, p, value);
      const outer = this.top()?.capture;
      if (outer) this.gather(outer, text);
    }
  }

  /** Properties of elements left open at the end of the page. */
  finish(): void {
    if (!this.off) this.popTo(0);
  }
}

function add(item: MicroItem, prop: string, value: unknown): void {
  const list = item.props.get(prop);
  if (list) {
    if (list.length < 50) list.push(value);
  } else if (item.props.size < 200) item.props.set(prop, [value]);
}

const SCHEMA = /^https?:\/\/schema\.org\//i;

/** An item as a JSON-LD object: `@type` from its types, each property one value or a list; nested items likewise. */
export function itemAsJsonLd(item: MicroItem, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = { '@type': item.types.map((t) => t.replace(SCHEMA, '')) };
  for (const [prop, values] of item.props) {
    const read = values.flatMap((v): unknown[] =>
      typeof v === 'string' ? [v] : depth < 8 ? [itemAsJsonLd(v as MicroItem, depth + 1)] : [],
    );
    if (read.length) out[prop] = read.length === 1 ? read[0] : read;
  }
  return out;
}
