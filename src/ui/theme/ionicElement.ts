import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from "react";

export interface IonicElementProps {
  /** Set on the element as properties. */
  props?: Record<string, unknown>;
  /** Listeners by the element's event name ("ionChange"). */
  on?: Record<string, (e: CustomEvent) => void>;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** The element's accessible name; Ionic reads it once, when the element loads. */
  label?: string;
  children?: ReactNode;
}

/**
 * A view of one Ionic element, defined when the module that makes the view loads. Ionic React's
 * views share one module, so each one any page uses would be defined, and bundled, with the entry
 * script; a page's own elements this way come with the page.
 */
export function ionicElement(tag: string, define: () => void): (p: IonicElementProps) => ReactElement {
  define();
  return function IonicElement({ props, on, style, className, testId, label, children }: IonicElementProps) {
    const ref = useRef<HTMLElement>(null);
    const listeners = useRef(on);
    listeners.current = on;
    useLayoutEffect(() => {
      Object.assign(ref.current!, props);
    });
    const names = Object.keys(on ?? {}).join(" ");
    useLayoutEffect(() => {
      const el = ref.current!;
      const pairs = names
        .split(" ")
        .filter((n) => n !== "")
        .map((n) => [n, (e: Event) => listeners.current?.[n]?.(e as CustomEvent)] as const);
      for (const [n, f] of pairs) el.addEventListener(n, f);
      return () => {
        for (const [n, f] of pairs) el.removeEventListener(n, f);
      };
    }, [names]);
    return createElement(tag, { ref, style, className, "data-testid": testId, "aria-label": label }, children);
  };
}
