import { lazy, Suspense, type CSSProperties } from "react";
import loadingAnimation from "../../assets/lottie/loading.json";

// The animation player is large and the first route shows no animation: it loads with the first one.
const Lottie = lazy(async () => ({ default: (await import("lottie-react")).Lottie }));

/** The looping loading animation; its box keeps its size while the player loads. */
export function LoadingAnimation(props: { style: CSSProperties }) {
  return (
    <Suspense fallback={<span style={{ display: "inline-block", ...props.style }} />}>
      <Lottie src={loadingAnimation} loop style={props.style} />
    </Suspense>
  );
}
