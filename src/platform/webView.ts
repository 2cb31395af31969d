/** What a web view shows: a web address (with extra request headers), a page among the app's assets, or an HTML text. */
export type WebViewSource = { kind: "url"; url: string; headers?: Record<string, string> } | { kind: "asset"; path: string } | { kind: "html"; html: string };

/** A failed resource of the shown page, as the web view reports it. */
export interface WebViewResourceError {
  code: number;
  description: string;
  type: string;
  isMainFrame: boolean;
}

/** A file handed to a page's file input: a path of the file facility, and the name the page sees. */
export interface ChosenPageFile {
  name: string;
  path: string;
}

/** What a web view tells its owner. */
export interface WebViewEvents {
  /** A navigation the page asks for; false keeps the web view where it is. */
  shouldNavigate(url: string): boolean;
  pageStarted(url: string): void;
  /** 0 to 100. */
  progress(value: number): void;
  pageFinished(url: string): void;
  resourceError(error: WebViewResourceError): void;
  /** A text sent on the page's script channel, with the origin of the page that sent it ("null" when unknown). */
  message(text: string, origin: string): void;
  console(text: string): void;
  /** A file input of the page asks for files (its accepted types); empty when none were chosen. */
  chooseFiles(accept: readonly string[], multiple: boolean): Promise<ChosenPageFile[]>;
}

/** One embedded web view. */
export interface WebViewSurface {
  /** Shows the view inside `host` (a DOM element of the page); the fake ignores it. */
  attach(host: unknown): void;
  load(source: WebViewSource): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The shown page's address, undefined before any. */
  currentUrl(): string | undefined;
  /**
   * Calls a global function of the shown page (a dotted name) with the given arguments, passed as data,
   * and answers what it returns (awaited when it is a promise).
   */
  callFunction(name: string, args: readonly unknown[]): Promise<unknown>;
  dispose(): void;
}

/** Makes web views, and hands addresses to the phone's other applications. */
export interface WebViews {
  /** Names what this form cannot do, for the log and the documentation. */
  readonly limits: readonly string[];
  /** The origin the app's own asset pages are shown from. */
  readonly assetOrigin: string;
  /** The address an asset path is shown at. */
  assetUrl(path: string): string;
  create(events: WebViewEvents): WebViewSurface;
  /** Opens the address in an outside application (the phone's browser, the mail app); false when none took it. */
  openExternal(url: string): Promise<boolean>;
}
