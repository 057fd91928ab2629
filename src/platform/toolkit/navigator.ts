import type { ReactNode } from "react";
import { ChangeNotifier } from "./change_notifier";

/** How a route is drawn: a full page, or a modal dialog or bottom sheet over the pages. */
export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteOptions {
  /** Dialogs and sheets: whether a tap outside or Escape closes them (true unless said). */
  dismissible?: boolean;
  /** Dialogs: fill the screen. */
  fullScreen?: boolean;
  /** Dialogs and sheets: the name read out for one that has no dialog title of its own. */
  label?: string;
  /** Dialogs: no paper of the toolkit's own; the content draws its whole surface. */
  bare?: boolean;
  /** Dialogs: the colour behind the dialog (CSS). */
  barrierColor?: string;
  /** Dialogs: entrance and exit durations in milliseconds. */
  transitionMs?: { enter: number; exit: number };
  /** A name for tests and assistive tools ("game-conclusion"). */
  name?: string;
  /** Dialogs: the id of the element that names the dialog. */
  labelledBy?: string;
}

/** A page's say over being popped by the back button or a tap outside (see `usePopGuard`). */
export interface PopGuard {
  canPop: boolean;
  /** Called when a pop was refused, typically to ask the user (and then `pop` for real). */
  onPopRefused?: () => void;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export class Route {
  readonly id = nextRouteId++;
  guard: PopGuard | undefined;
  private settle: ((result: unknown) => void) | undefined;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly options: RouteOptions = {},
  ) {}

  /** Resolves when the route leaves the stack, with the result it was popped with. */
  readonly popped: Promise<unknown> = new Promise((resolve) => {
    this.settle = resolve;
  });

  get modal(): boolean {
    return this.kind !== "page";
  }

  /** @internal */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

/** The parts of `window.history` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
}

interface GuardEntry {
  quorvaniGuard: number;
}

function guardSeq(state: unknown): number {
  if (typeof state === "object" && state !== null && "quorvaniGuard" in state) {
    const seq = (state as GuardEntry).quorvaniGuard;
    if (typeof seq === "number") return seq;
  }
  return 0;
}

/**
 * A stack of pages with awaited results. The first route is the home page and is never popped.
 * Dialogs and sheets are routes of the same stack. Wired to browser history, the back button
 * pops the top route unless its page refuses.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route[];
  private leaving: Route[] = [];
  private history: HistoryLike | undefined;
  private historySeq = 0;
  private ownBacks = 0;

  constructor(home: ReactNode) {
    super();
    this.stack = [new Route("page", home)];
  }

  /** The routes from the home page to the top. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Modal routes already popped whose closing animation is still to be drawn. */
  get exiting(): readonly Route[] {
    return this.leaving;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] as Route;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Shows `page` above the others; resolves with the result it is popped with. */
  push<T>(page: ReactNode): Promise<T | undefined> {
    return this.pushRoute<T>(new Route("page", page));
  }

  /** Pushes any route (dialogs and sheets come through here). */
  pushRoute<T>(route: Route): Promise<T | undefined> {
    this.stack = [...this.stack, route];
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  /** Removes the top route, whatever its guard says, resolving its push with `result`. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.remove(this.top, result);
  }

  /** What the back button does: pops the top route unless its page refuses. */
  maybePop(): boolean {
    if (!this.canPop) return false;
    const route = this.top;
    if (route.guard && !route.guard.canPop) {
      route.guard.onPopRefused?.();
      return false;
    }
    this.remove(route, undefined);
    return true;
  }

  /** Closes `route` if it is still on the stack (a dialog closing itself, say). */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.stack[0] || !this.stack.includes(route)) return;
    this.remove(route, result);
  }

  /** Puts `page` in place of the top route; the old route's push resolves with `result`. */
  replace<T>(page: ReactNode, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = new Route("page", page);
    this.stack = [...this.stack.slice(0, -1), route];
    this.retire(old, result);
    this.changed();
    return route.popped as Promise<T | undefined>;
  }

  /** The view calls this once a popped dialog or sheet has finished closing. */
  finishExit(route: Route): void {
    if (!this.leaving.includes(route)) return;
    this.leaving = this.leaving.filter((r) => r !== route);
    this.notifyListeners();
  }

  /**
   * Mirrors the stack in browser history: while anything is above the home page one extra
   * entry sits on top, and going back from it pops the top route. Returns the detach function.
   */
  attachHistory(history: HistoryLike, events: EventTarget): () => void {
    this.history = history;
    this.historySeq = guardSeq(history.state);
    const onPopState = (event: Event) => this.onPopState((event as PopStateEvent).state);
    events.addEventListener("popstate", onPopState);
    this.syncHistory();
    return () => {
      events.removeEventListener("popstate", onPopState);
      if (this.history === history) this.history = undefined;
    };
  }

  override dispose(): void {
    this.history = undefined;
    for (const route of this.stack) route.complete(undefined);
    super.dispose();
  }

  private remove(route: Route, result: unknown): void {
    this.stack = this.stack.filter((r) => r !== route);
    this.retire(route, result);
    this.changed();
  }

  private retire(route: Route, result: unknown): void {
    if (route.modal) this.leaving = [...this.leaving, route];
    route.complete(result);
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  private onPopState(state: unknown): void {
    const seq = guardSeq(state);
    const wentBack = seq < this.historySeq;
    this.historySeq = seq;
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
    } else if (wentBack) {
      this.maybePop();
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.ownBacks > 0) return;
    const guarded = this.historySeq > 0;
    if (this.canPop && !guarded) {
      this.historySeq += 1;
      history.pushState({ quorvaniGuard: this.historySeq } satisfies GuardEntry, "");
    } else if (!this.canPop && guarded) {
      // Takes back the extra entry; the popstate it causes is ours, not the user's.
      this.ownBacks += 1;
      history.back();
    }
  }
}
