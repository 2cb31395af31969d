import { createContext, useContext, useEffect } from "react";

/** What the main page gives its tabs' pages: hiding its tab bar while a page's own bar takes the bottom. */
export const MainTabBarContext = createContext<((hidden: boolean) => void) | undefined>(undefined);

/** Hides the main page's tab bar while `hidden` holds (nothing outside the main page). */
export function useHideMainTabBar(hidden: boolean): void {
  const setHidden = useContext(MainTabBarContext);
  useEffect(() => {
    if (!setHidden || !hidden) return;
    setHidden(true);
    return () => setHidden(false);
  }, [setHidden, hidden]);
}

/** The main page's drawer opener, given to the tab on screen only: the header of that tab's own page shows it at its left. */
export const MainDrawerContext = createContext<(() => void) | undefined>(undefined);
