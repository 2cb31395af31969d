import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { PageController } from "../../core/di/PageController";
import { useController } from "../nav/useController";
import { h, w } from "../theme/adapt";

/** Where the floating button sits, as fractions of the screen. */
export class DraggableController extends PageController {
  x = 0.8;
  y = 0.8;

  constructor() {
    super();
    makeObservable(this, { x: observable, y: observable, changeLocation: action });
  }

  changeLocation(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }
}

/** The next place of a button moved by (dx, dy), kept 100 (w) off the right and 200 (h) off the bottom. */
export function dragTo(
  left: number,
  top: number,
  dx: number,
  dy: number,
  screen: { width: number; height: number },
  limits = { right: w(100), bottom: h(200) },
) {
  return {
    left: Math.min(Math.max(0, left + dx), screen.width - limits.right),
    top: Math.min(Math.max(0, top + dy), screen.height - limits.bottom),
  };
}

const DRAG_SLOP = 6;

/** A button the user can drag around the screen; its place survives a rebuild. */
export const DraggableWidget = observer(function DraggableWidget(props: { children: ReactNode; tag: string }) {
  const c = useController(DraggableController, { tag: props.tag });
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  return (
    <div
      style={{ position: "fixed", left: c.x * screen.width, top: c.y * screen.height, zIndex: 20, touchAction: "none" }}
      onPointerDown={(e) => {
        last.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (!last.current) return;
        // captured only once it really moves: a captured pointer's click would not reach the button inside
        if (!e.currentTarget.hasPointerCapture(e.pointerId)) {
          if (Math.abs(e.clientX - last.current.x) + Math.abs(e.clientY - last.current.y) < DRAG_SLOP) return;
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        const next = dragTo(c.x * screen.width, c.y * screen.height, e.clientX - last.current.x, e.clientY - last.current.y, screen);
        last.current = { x: e.clientX, y: e.clientY };
        c.changeLocation(next.left / screen.width, next.top / screen.height);
      }}
      onPointerUp={() => (last.current = undefined)}
    >
      {props.children}
    </div>
  );
});
