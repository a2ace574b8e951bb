import { Observable } from '../lib/observable';
import type { RouteEntry, RouteInputArgs, RouteInputs, RouteName } from './route_names';

/** Something drawn over the top screen that the back action closes first (the side menu, a dialog). */
export type Dismissible = () => void;

/** What the browser or device does around the stack: history entries, leaving the app. */
export interface NavigationHost {
  /** Shows the entry's address; its input travels in the history entry's state, never in the address. */
  showUrl(url: string, mode: 'push' | 'replace', state: HistoryState): void;
  exitApp(): void;
}

const START_KEY = 1;
let nextKey = START_KEY;

function entryFor<N extends RouteName>(name: N, [input]: RouteInputArgs<N>): RouteEntry {
  // A copy, so that the opener changing its object later does not change what the screen reads.
  const given = (input === undefined ? undefined : { ...input }) as RouteInputs[N];
  return { key: nextKey++, name, input: given } as RouteEntry;
}

/** Whether the entry is the app's first, the screen it starts on: nothing precedes it to transition from. */
export function isStartEntry(entry: RouteEntry): boolean {
  return entry.key === START_KEY;
}

/** What a history entry carries: the route's input (street address, position, device id) stays out of the address. */
export interface HistoryState {
  readonly route: RouteName;
  readonly input: RouteEntry['input'];
}

/** The address shown for an entry: its route name alone, so no private value reaches the address bar. */
export function urlFor(entry: RouteEntry): string {
  return entry.name;
}

export function historyStateFor(entry: RouteEntry): HistoryState {
  return { route: entry.name, input: entry.input };
}

/** The navigation stack of the app. The screens use the four operations; nothing else changes the stack. */
export class Navigator {
  readonly stack = new Observable<readonly RouteEntry[]>([]);
  // Menus and dialogs open over each entry, by the entry's key.
  #dismissibles = new Map<number, Dismissible[]>();
  #host: NavigationHost | null = null;

  attach(host: NavigationHost): void {
    this.#host = host;
  }

  get top(): RouteEntry | undefined {
    return this.stack.value.at(-1);
  }

  canGoBack(): boolean {
    return this.stack.value.length > 1;
  }

  /** Open the route on top of the current one; whatever is open over the current one stays beneath it. */
  push<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
    const entry = entryFor(name, input);
    this.#setStack([...this.stack.value, entry]);
    this.#host?.showUrl(urlFor(entry), 'push', historyStateFor(entry));
  }

  /** Remove every route and open this one alone: nothing is left to go back to. */
  replaceAll<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
    const entry = entryFor(name, input);
    this.#setStack([entry]);
    this.#host?.showUrl(urlFor(entry), 'replace', historyStateFor(entry));
  }

  /** Close the side menu if it is open, else the topmost route, and open this route on what remains. */
  replaceTop<N extends RouteName>(name: N, ...input: RouteInputArgs<N>): void {
    const entry = entryFor(name, input);
    const top = this.top;
    const below = top && this.#closeOver(top) ? this.stack.value : this.stack.value.slice(0, -1);
    this.#setStack([...below, entry]);
    this.#host?.showUrl(urlFor(entry), 'replace', historyStateFor(entry));
  }

  /** Close the open side menu or dialog, else the topmost route. On a lone screen it does nothing. */
  back(): void {
    const top = this.top;
    if (!top) return;
    const open = this.#dismissibles.get(top.key);
    if (open && open.length > 0) {
      open.pop()?.();
      return;
    }
    if (!this.canGoBack()) return;
    this.#setStack(this.stack.value.slice(0, -1));
    const shown = this.top;
    if (shown) this.#host?.showUrl(urlFor(shown), 'replace', historyStateFor(shown));
  }

  /** True when a menu or dialog is open over the top screen. */
  hasOpenOverTop(): boolean {
    const top = this.top;
    return top ? (this.#dismissibles.get(top.key)?.length ?? 0) > 0 : false;
  }

  /** The device's back action: like back, but on a lone screen with nothing open over it, it leaves the app. */
  systemBack(): void {
    if (!this.hasOpenOverTop() && !this.canGoBack()) {
      this.#host?.exitApp();
      return;
    }
    this.back();
  }

  /** Registers a menu or dialog open over the top screen; the returned function unregisters it. */
  addDismissible(close: Dismissible): () => void {
    const top = this.top;
    if (!top) return () => {};
    const list = this.#dismissibles.get(top.key) ?? [];
    list.push(close);
    this.#dismissibles.set(top.key, list);
    return () => {
      const current = this.#dismissibles.get(top.key);
      if (current)
        this.#dismissibles.set(
          top.key,
          current.filter((candidate) => candidate !== close),
        );
    };
  }

  /** Closes what is open over an entry; true when something was open. */
  #closeOver(entry: RouteEntry): boolean {
    const open = this.#dismissibles.get(entry.key) ?? [];
    this.#dismissibles.delete(entry.key);
    for (const close of open.reverse()) close();
    return open.length > 0;
  }

  #setStack(next: readonly RouteEntry[]): void {
    const kept = new Set(next.map((entry) => entry.key));
    for (const entry of this.stack.value) if (!kept.has(entry.key)) this.#closeOver(entry);
    this.stack.value = next;
  }
}

export const navigator = new Navigator();
