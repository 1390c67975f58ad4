/*
 * Checks which overlay receives Escape in the browser version, and that the phone version ignores
 * the key. Each test runs against a bare EventTarget standing in for `document`, restored
 * afterwards.
 */
import { registerEscape as registerOnPhone } from './webEscape';
import { ESCAPE_LAYER_DIALOG, ESCAPE_LAYER_SHEET, registerEscape } from './webEscape.web';

const g = globalThis as { document?: unknown };
const realDocument = g.document;

function press(key: string): KeyboardEvent {
  // A plain Event has no `key`, so it is added by hand. Without `cancelable`, `preventDefault()`
  // would have no effect and `defaultPrevented` would stay false.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key }) as KeyboardEvent;
  (g.document as EventTarget).dispatchEvent(event);
  return event;
}

describe('Escape on the web', () => {
  beforeEach(() => {
    g.document = new EventTarget();
  });
  afterEach(() => {
    g.document = realDocument;
  });

  test('reaches only the top overlay; a dialog outranks a later sheet; removal uncovers the one below', () => {
    const calls: string[] = [];
    const offFirst = registerEscape(() => calls.push('dialog 1'));
    const offSecond = registerEscape(() => calls.push('dialog 2'), ESCAPE_LAYER_DIALOG);
    // Registered last yet on the lower layer, so it must wait until both dialogs are gone.
    const offSheet = registerEscape(() => calls.push('sheet'), ESCAPE_LAYER_SHEET);

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(calls).toEqual(['dialog 2']);

    offSecond();
    press('Escape');
    offFirst();
    press('Escape');
    expect(calls).toEqual(['dialog 2', 'dialog 1', 'sheet']);

    offSheet();
    // Removing twice must do no harm.
    offSheet();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(calls).toHaveLength(3);
  });

  test('an Escape already handled by the page is left alone', () => {
    const onEscape = jest.fn();
    const off = registerEscape(onEscape);
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    // Marked as handled before dispatch, as if a page element had already used the key.
    event.preventDefault();
    (g.document as EventTarget).dispatchEvent(event);
    expect(onEscape).not.toHaveBeenCalled();
    off();
  });

  test('does nothing on a phone', () => {
    const onEscape = jest.fn();
    const off = registerOnPhone(onEscape);
    press('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    off();
  });
});
