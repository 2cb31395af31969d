import type { AppNavigator } from "../../core/nav/AppNavigator";
import { Navigator } from "./Navigator";
import { useRoute } from "./RouteContext";

/**
 * The navigator for the kit's views, which sit below the services record: the one of the route they are
 * shown in, else the app's.
 */
export function useNavigator(): AppNavigator {
  return useRoute()?.navigator ?? Navigator.instance;
}
