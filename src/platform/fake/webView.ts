import type { WebViewEvents, WebViews, WebViewSource, WebViewSurface } from "../webView";

type PageFunction = (...args: unknown[]) => unknown;

/** A scripted web view: tests drive its page's events and answer its function calls. */
export class FakeWebView implements WebViewSurface {
  readonly loads: WebViewSource[] = [];
  readonly calls: { name: string; args: unknown[] }[] = [];
  /** The page's functions, by name. */
  readonly functions = new Map<string, PageFunction>();
  /** Addresses of the page's history, the shown one last. */
  readonly history: string[] = [];
  reloads = 0;
  disposed = false;

  constructor(
    readonly events: WebViewEvents,
    private readonly views: FakeWebViews,
  ) {}

  attach(): void {}

  load(source: WebViewSource): void {
    this.loads.push(source);
    const url = source.kind === "url" ? source.url : source.kind === "asset" ? this.views.assetUrl(source.path) : "about:srcdoc";
    this.history.splice(0, this.history.length, url);
    this.events.pageStarted(url);
  }

  reload(): void {
    this.reloads++;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    this.history.pop();
  }

  currentUrl(): string | undefined {
    return this.history.at(-1);
  }

  async callFunction(name: string, args: readonly unknown[]): Promise<unknown> {
    this.calls.push({ name, args: [...args] });
    return await this.functions.get(name)?.(...args);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page goes to `url` inside the view, when the owner lets it. */
  navigate(url: string): boolean {
    if (!this.events.shouldNavigate(url)) return false;
    this.history.push(url);
    this.events.pageStarted(url);
    return true;
  }

  /** The shown page ends loading. */
  finish(): void {
    this.events.progress(100);
    this.events.pageFinished(this.currentUrl() ?? "");
  }

  /** The shown page sends `text` on the script channel. */
  send(text: string, origin = this.origin()): void {
    this.events.message(text, origin);
  }

  private origin(): string {
    try {
      return new URL(this.currentUrl() ?? "").origin;
    } catch {
      return "null";
    }
  }
}

export class FakeWebViews implements WebViews {
  readonly limits: readonly string[] = [];
  readonly assetOrigin = "http://app.test";
  readonly views: FakeWebView[] = [];
  readonly opened: string[] = [];
  /** Whether an outside application takes an address. */
  canOpen: (url: string) => boolean = () => true;

  assetUrl(path: string): string {
    return `${this.assetOrigin}/${path}`;
  }

  create(events: WebViewEvents): WebViewSurface {
    const view = new FakeWebView(events, this);
    this.views.push(view);
    return view;
  }

  /** The web view made last. */
  get last(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error("no web view was made");
    return view;
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen(url);
  }
}
