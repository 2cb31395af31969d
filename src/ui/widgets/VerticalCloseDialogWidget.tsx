import { action, makeObservable, observable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { PageController } from "../../core/di/PageController";
import { Navigator } from "../nav/Navigator";
import { useController } from "../nav/useController";

/** Scale and sideways move of a dialog being dragged down to close. */
export class VerticalCloseDialogController extends PageController {
  scale = 1;
  moveX = 0;
  isDragIng = false;

  constructor() {
    super();
    makeObservable(this, { scale: observable, moveX: observable, isDragIng: observable, updateScale: action, updateMoveX: action, changeIsDragIng: action });
  }

  override onInit(): void {
    this.own(
      reaction(
        () => this.scale,
        (s) => this.changeIsDragIng(s < 1),
      ),
    );
  }

  updateScale(v: number): void {
    this.scale = v;
  }
  updateMoveX(v: number): void {
    this.moveX = v;
  }
  changeIsDragIng(v: boolean): void {
    this.isDragIng = v;
  }
}

/** The scale for a drag from `startY` to `y`: 300 px down shrinks to nothing, upwards stays whole. */
export function dragScale(startY: number, y: number): number {
  return Math.min(1, Math.max(0, 1 - (y - startY) / 300));
}

/** Below this scale a released drag closes the dialog. */
export const CLOSE_SCALE = 0.7;

/** Full-screen content that shrinks while dragged down and closes when let go far enough down. */
export const VerticalCloseDialogWidget = observer(function VerticalCloseDialogWidget(props: { children: ReactNode; bgColor?: string }) {
  const c = useController(VerticalCloseDialogController);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    c.changeIsDragIng(false);
    c.updateScale(1);
  }, [c]);
  const width = typeof window === "undefined" ? 1 : window.innerWidth;
  const a = Math.max(-1, Math.min(1, (3 * c.moveX) / width));
  const end = () => {
    if (!start.current) return;
    start.current = undefined;
    if (c.scale < CLOSE_SCALE) Navigator.instance.back();
    else c.updateScale(1);
  };
  return (
    <div
      data-testid="vertical-close-dialog"
      style={{ position: "fixed", inset: 0, background: c.scale !== 1 ? "rgba(0, 0, 0, 0.12)" : (props.bgColor ?? "#000"), touchAction: "none" }}
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerMove={(e) => {
        if (!start.current) return;
        c.updateScale(dragScale(start.current.y, e.clientY));
        c.updateMoveX(e.clientX - start.current.x);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={{ width: "100%", height: "100%", transform: `scale(${c.scale})`, transformOrigin: `${((a + 1) / 2) * 100}% 100%` }}>{props.children}</div>
    </div>
  );
});

/** Shows a view full screen in a dialog that the user closes by dragging it down; returns at once. */
export function showVerticalCloseDialog(view: ReactNode, options: { bgColor?: string } = {}): void {
  void Navigator.instance.open("/dialog", {
    kind: "dialog",
    fullScreen: true,
    barrierColor: "transparent",
    build: () => <VerticalCloseDialogWidget bgColor={options.bgColor}>{view}</VerticalCloseDialogWidget>,
  });
}
