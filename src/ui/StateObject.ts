import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The mutable half of a screen: fields and operations live here, the view only renders them.
 * An async step that ends after `dispose` must check `mounted` and drop its result.
 *
 * A view can be attached more than once: React's StrictMode mounts every view, unmounts it and
 * mounts it again at once, and the state object stays the same. So `initState` runs at each
 * attach and makes what `dispose` releases, and work done once per screen (a first load, whose
 * result the object keeps) asks `remounted` first.
 */
export abstract class StateObject<Context = unknown> {
  mounted = false;
  /** What the view saw at its last render. */
  context!: Context;
  private version = 0;
  private listeners = new Set<() => void>();
  private attaches = 0;

  /** Whether the view had been attached before this attach: the state keeps what it did then. */
  protected get remounted(): boolean {
    return this.attaches > 1;
  }

  /** Applies the change, then re-renders the view. Does nothing once disposed. */
  setState(update?: () => void): void {
    if (!this.mounted) return;
    update?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /**
   * Runs at each attach, after the view's first render: makes what `dispose` releases and
   * starts the screen's work. A field the view reads is also given a value where it is
   * declared, for that first render.
   */
  initState(): void {}

  /** Runs at each detach: releases what `initState` made. */
  dispose(): void {}

  /** Called by the hook; tests call it to run a state object without a view. */
  attach(context: Context): this {
    this.context = context;
    if (!this.mounted) {
      this.mounted = true;
      this.attaches++;
      this.initState();
    }
    return this;
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/**
 * Creates the state object once per screen, keeps its `context` current, runs `initState` at
 * each mount and `dispose` at each unmount, and re-renders on every `setState`.
 */
export function useStateObject<S extends StateObject<C>, C>(create: () => S, context: C): S {
  const [state] = useState(create);
  // The context is what the view saw at its last render.
  // eslint-disable-next-line react-hooks/immutability
  state.context = context;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach(state.context);
    return () => state.detach();
  }, [state]);
  return state;
}

const subscribeNothing = () => () => {};

/** The last value a view selected; an equal new value gives back the kept one. */
class LastSelection<T> {
  private kept: { value: T } | null = null;

  keep(next: T, isEqual: (a: T, b: T) => boolean): T {
    if (this.kept && isEqual(this.kept.value, next)) return this.kept.value;
    this.kept = { value: next };
    return next;
  }
}

/**
 * One value read from a state object; the calling view re-renders only when that value
 * changes (by `isEqual`), not on every update of the object. Without an object, `select`
 * gets null.
 */
export function useSelected<S extends StateObject<any>, T>(
  source: S | null,
  select: (source: S | null) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const [last] = useState(() => new LastSelection<T>());
  // Equal selections keep one identity, so they never look like a change to React.
  const read = () => last.keep(select(source), isEqual);
  return useSyncExternalStore(source ? source.subscribe : subscribeNothing, read, read);
}
