/*
 * Gives a component the sign-in wires for its services, memoized so they are rebuilt only when the
 * services record changes.
 */
import { useMemo } from "react";
import { madeOf } from "../../../ui/FeatureContribution";
import { useServices } from "../../../ui/services/ServicesContext";
import type { LoginWires } from "../model/loginWires";
import { loginWires } from "./loginServices";

/** The sign-in wires over the page's services record. */
export function useLoginWires(): LoginWires {
  const s = useServices();
  return useMemo(() => loginWires(madeOf(s)), [s]);
}
