import { createContext, createElement, startTransition, useContext, useEffect, useRef, useState, type ComponentType, type ReactElement } from "react";

/**
 * True over a tab's page that is not on screen while the main page starts: a page whose module
 * arrives then keeps its fallback until its tab shows or start-up is over, so its first render and
 * its requests stay out of the way of the tab the user went to. A page drawn once stays drawn.
 */
export const HoldHiddenTab = createContext(false);

/**
 * Over the tab on screen while the main page starts: start-up, and with it the hidden tabs' pages,
 * waits for what it hands here (its first screen), so they do not draw and ask across it.
 */
export const HoldStartUp = createContext<(until: Promise<unknown>) => void>(noStartUpHold);

/**
 * False over a tab's page kept hidden behind the one on screen: its page, once its module arrives, is
 * drawn as a transition, in slices a tap on the screen the user looks at cuts into.
 */
export const TabOnScreen = createContext(true);

/** What a tab that holds nothing (a hidden one, or one outside the main page) is handed. */
export function noStartUpHold(): void {}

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
    const hold = useContext(HoldHiddenTab);
    const drawn = useRef(false);
    const onScreen = useRef(true);
    onScreen.current = useContext(TabOnScreen);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      const show = () => arrived((n) => n + 1);
      void start().then(() => live && (onScreen.current ? show() : startTransition(show)));
      return () => {
        live = false;
      };
    }, []);
    if (failed) throw failed.error;
    if (!loaded || (hold && !drawn.current)) return createElement(fallback);
    drawn.current = true;
    return createElement(loaded, props);
  }
  return TabView;
}
