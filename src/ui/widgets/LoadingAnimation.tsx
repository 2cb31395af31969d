import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from "react";
import loadingAnimation from "../../assets/lottie/loading.json";

// The animation player is large and the first route shows no animation: it loads with the first one.
const Lottie = lazy(async () => ({ default: (await import("lottie-react")).Lottie }));

/**
 * How long a loading box must have been on screen before its animation plays: building the
 * player's animation costs the main thread several milliseconds (tens on a busy phone), which a
 * page whose data is already on its way would pay for an animation nobody sees.
 */
export const ANIMATION_AFTER_MS = 150;

/**
 * The looping loading animation, played while its box has been on screen `ANIMATION_AFTER_MS`; a
 * box in a hidden tab or pane plays nothing, and one hidden again stops. The box keeps its size.
 */
export function LoadingAnimation(props: { style: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = (on: boolean) => {
      clearTimeout(timer);
      if (on) timer = setTimeout(() => setPlaying(true), ANIMATION_AFTER_MS);
      else setPlaying(false);
    };
    const el = box.current;
    const io = el && typeof IntersectionObserver === "function" ? new IntersectionObserver((es) => seen(es.some((e) => e.isIntersecting))) : undefined;
    if (io && el) io.observe(el);
    else seen(true);
    return () => {
      io?.disconnect();
      clearTimeout(timer);
    };
  }, []);
  return (
    <span ref={box} data-testid="loading-animation" data-playing={playing} style={{ display: "inline-block", ...props.style }}>
      {playing && (
        <Suspense fallback={null}>
          <Lottie src={loadingAnimation} loop style={{ width: "100%", height: "100%" }} />
        </Suspense>
      )}
    </span>
  );
}
