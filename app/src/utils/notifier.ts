import { useSyncExternalStore } from 'react';

export type Listener = () => void;
export type Unsubscribe = () => void;

/** Anything a view can subscribe to; `value` is read on every notification. */
export interface Listenable<T> {
  readonly value: T;
  subscribe(listener: Listener): Unsubscribe;
}

/**
 * An observable value holder. Listeners are told when the value is replaced by a
 * different one (compared with Object.is); setting the same value is silent.
 */
export class ValueNotifier<T> implements Listenable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  subscribe(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    // Copy first: a listener may unsubscribe itself while being called.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * A notifier without a value: every `notify()` signals. `value` is a counter that
 * grows with each signal so that useSyncExternalStore sees a change.
 */
export class ChangeNotifier implements Listenable<number> {
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  get value(): number {
    return this._version;
  }

  subscribe(listener: Listener): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Reads a notifier's value and redraws the calling component when it changes. */
export function useNotifier<T>(notifier: Listenable<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}
