import type { Navigator, Route, RouteSpec } from '../../src/platform/index.js';

export class StackRoute implements Route {
  isActive = true;
  constructor(readonly spec: RouteSpec) {}
  get name(): string {
    return this.spec.name;
  }
}

/** What a host does around the stack's own bookkeeping: drawing, telling watchers. */
export interface RouteStackHooks<R extends StackRoute> {
  /** After the route is on the stack, before its own insertion hook runs. */
  added?(route: R): void;
  /** After the route has left the stack, before its own removal hook runs. */
  removed?(route: R): void;
  /** Where a failing removal hook goes; without one it reaches the caller. */
  error?(error: unknown): void;
}

/**
 * The page stack above the root screen, as every host keeps it: push on top,
 * remove exactly one route wherever it lies, each hook called once.
 */
export class RouteStack<R extends StackRoute> implements Navigator {
  readonly stack: R[] = [];

  constructor(
    private readonly make: (spec: RouteSpec) => R,
    private readonly hooks: RouteStackHooks<R> = {},
  ) {}

  push(spec: RouteSpec): Route {
    const route = this.make(spec);
    this.stack.push(route);
    this.hooks.added?.(route);
    spec.onInserted?.(route);
    return route;
  }

  pop(): void {
    const top = this.stack.at(-1);
    if (top) this.removeRoute(top);
  }

  removeRoute(route: Route): void {
    const at = this.stack.indexOf(route as R);
    if (at < 0) return;
    const removed = this.stack.splice(at, 1)[0]!;
    removed.isActive = false;
    this.hooks.removed?.(removed);
    const { error } = this.hooks;
    if (error === undefined) {
      removed.spec.onRemoved?.();
      return;
    }
    try {
      removed.spec.onRemoved?.();
    } catch (failure) {
      error(failure);
    }
  }

  routes(): readonly Route[] {
    return [...this.stack];
  }
}
