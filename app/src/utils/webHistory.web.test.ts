/*
 * Runs WebHistory against an in-memory session history, so the rules for sheets, skipped entries
 * and the navigator can be checked without a browser. setUp writes the navigator's first entry,
 * adds the navigator's listener and then installs WebHistory, which from there on wraps the
 * pushState and replaceState of the same history object. The tests open and close sheets, press
 * back, and read the entries, the ids the navigator heard and whether the page was left.
 * Traversals run in microtasks, so a test must settle before it checks their result.
 */
import { WebHistory, type HistoryWindow } from './webHistory.web';

/**
 * A browser tab's session history, close enough for these rules: entries with
 * cloned states, asynchronous traversals, popstate listeners with capturing ones
 * first, and "leaving the page" when going back past the first entry.
 */
class FakeTab implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  readonly history: History;

  constructor() {
    // The fake History's members are plain functions and getters that read the tab.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const tab = this;
    // Has to stay a plain writable object: WebHistory replaces pushState and replaceState on it
    // when it is installed.
    this.history = {
      get state() {
        return tab.entries[tab.index];
      },
      get length() {
        return tab.entries.length;
      },
      pushState(data: unknown) {
        // A push drops whatever lay ahead: at index 0 of two entries, slice(0, 1) keeps one and
        // the new entry lands at index 1.
        tab.entries = [...tab.entries.slice(0, tab.index + 1), structuredClone(data)];
        tab.index += 1;
      },
      replaceState(data: unknown) {
        tab.entries[tab.index] = structuredClone(data);
      },
      go(n = 0) {
        // WebHistory calls go from inside its popstate listener to skip an entry. Deferring the
        // move lets that event finish before the next traversal starts.
        void Promise.resolve().then(() => tab.traverse(n));
      },
      back() {
        void Promise.resolve().then(() => tab.traverse(-1));
      },
      forward() {
        void Promise.resolve().then(() => tab.traverse(1));
      },
    } as unknown as History;
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void, capture: boolean): void {
    this.listeners.push({ fn, capture });
  }

  traverse(n: number): void {
    const target = this.index + n;
    if (target < 0) {
      // The index stays where it was and no popstate fires, so a test can clear `left` and carry
      // on in the page.
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    // Moved before the listeners run, because they read history.state and must find the entry just
    // reached.
    this.index = target;
    let stopped = false;
    const event = { state: this.history.state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    // The navigator's listener was added first but does not capture, so WebHistory still runs
    // before it and can stop the event.
    for (const l of [...this.listeners.filter((x) => x.capture), ...this.listeners.filter((x) => !x.capture)]) {
      if (stopped) break;
      l.fn(event);
    }
  }
}

const settle = async () => {
  // One turn is not enough: each skipped entry queues a further traversal from within the previous
  // one's popstate.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/** The tab with the history installed, a navigator listening, and sheets. */
function setUp() {
  const tab = new FakeTab();
  // Wrapped in an object so that a test can swap in an empty `nav` list and the listener still
  // writes to the current one.
  const heard: { nav: unknown[] } = { nav: [] };
  // The navigator's first write, as it does on start.
  tab.history.replaceState({ id: 'main' }, '', '/');
  tab.addEventListener('popstate', () => heard.nav.push((tab.history.state as { id?: unknown })?.id), false);
  const web = WebHistory.install(tab);
  let open: string[] = [];
  let next = 1;
  const sheets = {
    get open() {
      return open;
    },
    show() {
      const key = `s${next++}`;
      open = [...open, key];
      // This closer runs when back or forward leaves the entry. WebHistory has already forgotten
      // the key by then, so only the list here changes.
      web.overlayOpened(key, () => (open = open.filter((k) => k !== key)));
    },
    closeByButton() {
      const key = open[open.length - 1];
      open = open.slice(0, -1);
      web.overlayClosed(key);
    },
  };
  const back = async () => {
    tab.history.back();
    await settle();
  };
  return { tab, heard, sheets, back };
}

test('back closes an open sheet and stays on the page; the navigator never hears of it', async () => {
  const { tab, heard, sheets, back } = setUp();
  sheets.show();
  expect(tab.entries).toHaveLength(2);
  await back();
  expect(sheets.open).toEqual([]);
  expect(tab.left).toBe(false);
  expect(heard).toEqual({ nav: [] });
  await back();
  expect(tab.left).toBe(true);
});

test('two stacked sheets close one per back', async () => {
  const { sheets, back, tab } = setUp();
  sheets.show();
  sheets.show();
  // The top entry lists s1 and s2 and the one below lists s1 only, so arriving there closes just
  // s2.
  await back();
  expect(sheets.open).toEqual(['s1']);
  await back();
  expect(sheets.open).toEqual([]);
  expect(tab.left).toBe(false);
});

test('after a sheet closed by its button, one back does what it would have done without the sheet', async () => {
  const { tab, sheets, back } = setUp();
  sheets.show();
  sheets.closeByButton();
  // Entry 1 and entry 0 both look like main with no sheet open, so the press goes on by itself,
  // past the first entry and out.
  await back();
  expect(tab.left).toBe(true);
});

test('on another tab, a sheet closed by its button leaves one back to return to Shop', async () => {
  const { tab, heard, sheets, back } = setUp();
  // The navigator leaving Shop for another tab.
  tab.history.pushState({ id: 'compare' }, '', '/compare');
  sheets.show();
  sheets.closeByButton();
  // One press moves 2 to 1, which still looks like compare, and then 1 to 0. The screen changes
  // there, so the skipping stops and the navigator hears it.
  await back();
  expect(heard.nav).toEqual(['main']);
  expect(tab.left).toBe(false);
  expect(tab.history.state).toMatchObject({ id: 'main' });
});

test('a screen opened as a sheet closes comes off with one back, and the next back leaves', async () => {
  const { tab, heard, sheets, back } = setUp();
  sheets.show();
  sheets.closeByButton();
  tab.history.pushState({ id: 'search' }, '', '/search?q=x');
  // Lands on the closed sheet's entry, which carries main's id. That differs from search, so the
  // press ends here.
  await back();
  expect(heard.nav).toEqual(['main']);
  expect(tab.left).toBe(false);
  await back();
  expect(tab.left).toBe(true);
});

test('opening sheets again and again after closing them by hand adds one entry in all', async () => {
  const { tab, sheets } = setUp();
  // The first round pushes an entry. Later rounds find it listing only closed keys and rewrite it
  // in place.
  for (let i = 0; i < 5; i++) {
    sheets.show();
    sheets.closeByButton();
  }
  expect(tab.entries).toHaveLength(2);
});

test('forward onto the entry of a sheet already closed goes on to the next screen', async () => {
  const { tab, heard, sheets, back } = setUp();
  sheets.show();
  sheets.closeByButton();
  tab.history.pushState({ id: 'search' }, '', '/search?q=x');
  await back();
  await back();
  expect(tab.left).toBe(true);
  tab.left = false;
  // Back in the page at its first entry, the user goes forward.
  tab.index = 0;
  heard.nav = [];
  // The last back left a skip pending in the other direction. It does not match this press, which
  // starts its own count.
  tab.history.forward();
  await settle();
  expect(tab.history.state).toMatchObject({ id: 'search' });
  expect(heard.nav).toEqual(['search']);
});

describe('the navigator rewriting an entry as { id } alone', () => {
  test('keeps the sheets recorded in it', () => {
    const { tab, sheets } = setUp();
    sheets.show();
    tab.history.replaceState({ id: 'main' }, '', '/');
    expect(tab.history.state).toMatchObject({ id: 'main', pbSheets: ['s1'] });
  });

  test.each([
    ['another entry', { id: 'other' }, { id: 'other' }],
    ['an entry naming its own sheets', { id: 'main', pbSheets: [] }, { id: 'main', pbSheets: [] }],
  ])('does not carry them into %s', (_name, written, expected) => {
    const { tab, sheets } = setUp();
    sheets.show();
    tab.history.replaceState(written, '', '/');
    // The position number depends on the clock, so it is taken out and only its type checked. An
    // empty pbSheets list still counts as the entry's own.
    const { pbSeq, ...rest } = tab.history.state as { pbSeq: unknown };
    expect(rest).toEqual(expected);
    expect(typeof pbSeq).toBe('number');
  });
});
