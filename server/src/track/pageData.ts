/**
 * What a product page says about itself, gathered in one pass of the scanner: its title, its meta tags
 * (OpenGraph and product tags), its JSON-LD blocks, the data scripts that hold a store's own state, and its
 * microdata items.
 */
import { scanHtml, type StartTag } from './html.ts';
import { MicrodataCollector, type MicroItem } from './microdata.ts';

export interface PageData {
  title: string;
  /** Meta tags by their property or name (lower case), first one of each. */
  metas: Map<string, string>;
  jsonLd: string[];
  /** Bodies of `application/json` scripts (a framework's page state). */
  jsonScripts: string[];
  /** Classic scripts that assign a page-state object (`window.__STATE__ = {…}`): the object's text onwards. */
  stateScripts: string[];
  items: MicroItem[];
}

const MAX_SCRIPTS = 200;
/** A script that starts by assigning an object to a window property or a variable. */
const STATE_ASSIGNMENT = /^\s*(?:(?:window|self|globalThis)\s*\.\s*|(?:var|let|const)\s+)?([A-Za-z_$][\w$]*)\s*=\s*(?=\{)/;

export function collectPage(html: string): PageData {
  const data: PageData = { title: '', metas: new Map(), jsonLd: [], jsonScripts: [], stateScripts: [], items: [] };
  const micro = new MicrodataCollector();
  let scripts = 0;
  scanHtml(html, {
    open(tag: StartTag) {
      if (tag.name === 'meta') {
        const key = (tag.attrs.get('property') ?? tag.attrs.get('name') ?? tag.attrs.get('itemprop') ?? '').trim().toLowerCase();
        const content = tag.attrs.get('content');
        if (key && content !== undefined && !data.metas.has(key) && data.metas.size < 500) data.metas.set(key, content.trim());
      }
      micro.open(tag);
    },
    close: (name) => micro.close(name),
    text: (t) => micro.text(t),
    rawText(tag, body) {
      micro.rawText(tag, body);
      if (tag.name === 'title') {
        if (!data.title) data.title = body.trim().slice(0, 300);
        return;
      }
      if (tag.name !== 'script' || ++scripts > MAX_SCRIPTS) return;
      const type = (tag.attrs.get('type') ?? '').trim().toLowerCase();
      if (type === 'application/ld+json') data.jsonLd.push(body);
      else if (type === 'application/json') data.jsonScripts.push(body);
      else if (type === '' || type.includes('javascript')) {
        const m = STATE_ASSIGNMENT.exec(body.slice(0, 300));
        if (m && m[1] !== 'undefined') data.stateScripts.push(body.slice(m[0].length));
      }
    },
  });
  micro.finish();
  data.items = micro.items;
  return data;
}

/** Words in a page's title that only bot checks and block pages use. */
const BOT_TITLE =
  /robot check|captcha|are you (?:a )?(?:human|robot)|access denied|attention required|just a moment|verify (?:that )?you are (?:a )?human|security check|unusual traffic|pardon our interruption|request blocked/i;
/** Challenge scripts and forms in a page's body. */
const BOT_MARKERS =
  /g-recaptcha|h-captcha|hcaptcha\.com|recaptcha\/api|cf-chl-|challenge-platform|px-captcha|captcha-delivery|validatecaptcha|\/captcha\//i;

/** The page is a bot check for certain (its title says so). */
export const isBotCheck = (page: PageData) => BOT_TITLE.test(page.title);
/** The page carries a challenge: a bot check when it has no product data besides. */
export const hasChallenge = (html: string) => BOT_MARKERS.test(html);
