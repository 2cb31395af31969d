import type { ReactNode } from "react";
import { useBackGuard } from "../nav/useController";

function WillPopScope(props: { children: ReactNode; onWillPop: () => Promise<boolean> }) {
  useBackGuard(props.onWillPop);
  return <>{props.children}</>;
}

/** Lets the callback decide whether the system back may leave the page. */
export const VxWillPopScope = {
  appWillPopScope(child: ReactNode, onWillPop: () => Promise<boolean>): ReactNode {
    return <WillPopScope onWillPop={onWillPop}>{child}</WillPopScope>;
  },
};
