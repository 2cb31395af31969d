import type { ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { useReloadOnDeviceBack } from "../services/reloadOnDeviceBack";
import { w2 } from "../theme/adapt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { CommonImage } from "./CommonImage";

const retryButton = (onRetry: () => void, testId: string) => (
  <button
    type="button"
    data-testid={testId}
    onClick={onRetry}
    style={{ minHeight: 36, padding: `0 ${w2(20)}px`, border: "1px solid #146AF9", borderRadius: 18, background: "#fff", color: "#146AF9", ...T.regular14 }}
  >
    {Localized.text("重试")}
  </button>
);

/** A list that could not be loaded: what went wrong and a retry, in place of the empty view; retried by itself when the device is back. */
export function LoadFailedView(props: { msg?: string; onRetry: () => void; height?: number }) {
  useReloadOnDeviceBack(props.onRetry);
  return (
    <div
      data-testid="load-failed"
      role="alert"
      style={{ height: props.height ?? w2(400), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: w2(12) }}
    >
      <CommonImage name="img_no_internet" width={w2(120)} />
      <span style={T.bold14}>{Localized.text("加载失败")}</span>
      {props.msg && (
        <span
          data-testid="load-failed-reason"
          style={{ ...T.regular12, color: "#666", padding: `0 ${w2(24)}px`, textAlign: "center", wordBreak: "break-word" }}
        >
          {props.msg}
        </span>
      )}
      {retryButton(props.onRetry, "load-retry")}
    </div>
  );
}

/** A row at a list's end (or top) when its next page (or its refresh) failed: the list stays, the retry is here and on the device's return. */
export function ListRetryRow(props: { onRetry: () => void }) {
  useReloadOnDeviceBack(props.onRetry);
  return (
    <div data-testid="list-retry" role="alert" className="kit-row" style={{ justifyContent: "center", gap: w2(12), padding: `${w2(10)}px 0` }}>
      <span style={{ ...T.regular14, color: "#666" }}>{Localized.text("加载失败")}</span>
      {retryButton(props.onRetry, "list-retry-button")}
    </div>
  );
}

/** A line under a list telling how many of the entries the device listed could not be shown. */
export function HiddenEntriesLine(props: { count: number }) {
  if (props.count <= 0) return null;
  return (
    <div data-testid="hidden-entries" role="note" style={{ ...T.regular12, color: "#666", textAlign: "center", padding: `${w2(10)}px 0` }}>
      {Localized.text("N项无法显示").replaceAll("${count}", String(props.count))}
    </div>
  );
}

/**
 * A list's footer, directly under its last row: the count of entries it cannot show, then the
 * retry of a further page that failed; nothing when there is neither.
 */
export function listFooter(hidden: number, retry?: () => void): { Footer?: () => ReactNode } {
  if (hidden <= 0 && !retry) return {};
  return {
    Footer: () => (
      <>
        <HiddenEntriesLine count={hidden} />
        {retry && <ListRetryRow onRetry={retry} />}
      </>
    ),
  };
}
