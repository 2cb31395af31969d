import type { Route } from "../nav/AppRoutes";
import type { PageDef } from "../nav/Navigator";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import { AppHeader } from "./AppHeader";

export interface WebviewArgs {
  url: string;
  title: string;
  showShareBtn?: boolean;
  /** The storage-error handling leaves this page open. */
  isCurrentInStorageError?: boolean;
}

declare module "../nav/AppRoutes" {
  interface AppRoutes {
    "/webview": Route<WebviewArgs>;
  }
}

/** Only web addresses are shown; a frame sends no credentials of the app to the page's origin. */
function safeAddress(url: string): string | undefined {
  try {
    const u = new URL(url, document.baseURI);
    return u.protocol === "http:" || u.protocol === "https:" ? u.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** The app's own web page: a header with the back button and the title, and the page in a frame. */
export function WebviewPage(props: WebviewArgs) {
  const src = safeAddress(props.url);
  return (
    <div className="webview-page" data-testid="webview-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <AppHeader
        titleWidget={
          <div role="heading" aria-level={1} style={{ ...ThemeTextStyleExtension.bold16, textAlign: "center" }}>
            {props.title}
          </div>
        }
      />
      {src && <iframe src={src} title={props.title} referrerPolicy="no-referrer" style={{ border: 0, flex: 1, width: "100%" }} />}
    </div>
  );
}

export const webviewRoutes: { "/webview": PageDef<WebviewArgs> } = {
  "/webview": { build: (args) => <WebviewPage {...args} /> },
};
