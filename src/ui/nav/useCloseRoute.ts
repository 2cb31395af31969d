import { useRoute } from "./RouteContext";

/** Closes the route the calling view is shown in, with a result. */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    if (route) route.navigator.remove(route.entry, result);
  };
}
