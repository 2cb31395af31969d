import { createElement, useEffect, useState, type ComponentType, type ReactElement } from "react";

/**
 * A tab's page loaded with its module the first time it is drawn, `fallback` shown meanwhile. Unlike
 * a suspended `lazy` page, whose reveal React holds back until 300 ms after the last fallback shown
 * anywhere, the page is drawn in the frame after its module arrived, and its first requests go then.
 * A module that failed to load is thrown to the error boundary, as `lazy` does.
 */
export function tabView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ComponentType): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let failed: { error: unknown } | undefined;
  let pending: Promise<void> | undefined;
  const start = () =>
    (pending ??= load().then(
      (c) => void (loaded = c),
      (error: unknown) => void (failed = { error }),
    ));
  function TabView(props: P): ReactElement {
    const [, arrived] = useState(0);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      void start().then(() => live && arrived((n) => n + 1));
      return () => {
        live = false;
      };
    }, []);
    if (failed) throw failed.error;
    return loaded ? createElement(loaded, props) : createElement(fallback);
  }
  return TabView;
}
