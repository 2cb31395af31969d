import { useEffect, useState } from "react";
import { Container, type Key } from "../../core/di/Container";
import { PageController } from "../../core/di/PageController";
import { useRoute } from "./RouteContext";
import type { BackGuard } from "./Navigator";

/**
 * The page's controller: the one already registered for the type and tag, or a new one put into the
 * container in the scope of the route the page is shown in. `onReady` runs after the first paint.
 */
export function useController<T extends object>(type: new () => T, options?: { tag?: string; permanent?: boolean; create?: () => T }): T;
/** A controller whose constructor takes collaborators: `create` makes it. */
export function useController<T extends object>(type: Key<T>, options: { tag?: string; permanent?: boolean; create: () => T }): T;
export function useController<T extends object>(type: Key<T>, options: { tag?: string; permanent?: boolean; create?: () => T } = {}): T {
  const route = useRoute();
  const [controller] = useState(() => {
    const container = route?.navigator.container ?? Container.instance;
    return (
      container.tryFind(type, options.tag) ??
      container.put(type, options.create ? options.create() : new (type as unknown as new () => T)(), {
        tag: options.tag,
        permanent: options.permanent,
        scope: route?.entry.scope,
      })
    );
  });
  useEffect(() => {
    if (controller instanceof PageController) controller.markReady();
  }, [controller]);
  return controller;
}

/** Lets the page refuse the system back (answer false) while it is on screen; none given, the page has no say. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const route = useRoute();
  useEffect(() => {
    if (!route || !guard) return;
    const guards = route.entry.guards;
    guards.add(guard);
    return () => {
      guards.delete(guard);
    };
  }, [route, guard]);
}
