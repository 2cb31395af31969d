/*
 * Sorts the pointer events of one element into player gestures. The press is tracked in a ref, so
 * moves cause no render by themselves. It starts undecided; the long-press timer or the first move
 * past the slop settles it, and a release before either is a tap.
 */
import { useRef } from "react";
import type { PointerEvent } from "react";
import type { AppVideoController } from "../model/AppVideoController";

const SLOP_PX = 10;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

type Axis = "none" | "horizontal" | "vertical";

/** Pointer events of the picture as the player's gestures: tap, double tap, long press and drags. */
export function useGestures(c: AppVideoController) {
  const s = useRef({ x: 0, y: 0, lastX: 0, lastY: 0, axis: "none" as Axis, down: false, pressed: false, lastTap: 0, press: 0 });

  const clearPress = () => {
    window.clearTimeout(s.current.press);
    s.current.press = 0;
  };

  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Presses that begin on a child, such as a button, are left to that child.
      if (e.target !== e.currentTarget) return;
      const st = s.current;
      Object.assign(st, { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, axis: "none", down: true, pressed: false });
      // Capture keeps moves and the release coming here when the pointer leaves the element.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      clearPress();
      if (!c.view.isLock)
        st.press = window.setTimeout(() => {
          st.pressed = true;
          void c.gestures.speedTips(true);
        }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const st = s.current;
      if (!st.down) return;
      const dx = e.clientX - st.lastX;
      const dy = e.clientY - st.lastY;
      if (st.axis === "none") {
        const ox = e.clientX - st.x;
        const oy = e.clientY - st.y;
        // lastX and lastY stay put here, so the first update carries the whole distance: from 100
        // through 106 to 112, dx is 12.
        if (Math.abs(ox) < SLOP_PX && Math.abs(oy) < SLOP_PX) return;
        clearPress();
        // A long press never turns into a drag; its release ends the speed-up.
        if (st.pressed) return;
        st.axis = Math.abs(ox) >= Math.abs(oy) ? "horizontal" : "vertical";
        if (st.axis === "horizontal") c.gestures.horizontalStart();
        else {
          const r = e.currentTarget.getBoundingClientRect();
          void c.gestures.verticalStart(st.x - r.left, st.y, r.width, r.height);
        }
      }
      st.lastX = e.clientX;
      st.lastY = e.clientY;
      if (st.axis === "horizontal") c.gestures.horizontalUpdate(dx);
      else if (st.axis === "vertical") c.gestures.verticalUpdate(dy);
    },
    onPointerUp: () => {
      const st = s.current;
      if (!st.down) return;
      st.down = false;
      clearPress();
      if (st.pressed) {
        void c.gestures.speedTips(false);
        return;
      }
      if (st.axis === "horizontal") return void c.gestures.horizontalEnd();
      if (st.axis === "vertical") return c.gestures.verticalEnd();
      c.tap();
      const now = Date.now();
      if (now - st.lastTap < DOUBLE_TAP_MS && !c.view.isLock) {
        // Cleared so that a third quick tap starts a new pair instead of toggling pause again.
        st.lastTap = 0;
        void c.togglePause();
      } else st.lastTap = now;
    },
    onPointerCancel: () => {
      s.current.down = false;
      clearPress();
    },
  };
}
