import type { FileSystem } from "../fs";
import type { WebViewEvents, WebViews, WebViewSource, WebViewSurface } from "../webView";

const CHANNEL = "NimbrelApp";

interface ChannelPost {
  channel: typeof CHANNEL;
  message: string;
}

const isChannelPost = (data: unknown): data is ChannelPost =>
  typeof data === "object" && data !== null && (data as ChannelPost).channel === CHANNEL && typeof (data as ChannelPost).message === "string";

/** The frame's window when its page is of the app's origin (and so can be scripted), else undefined. */
function sameOriginWindow(frame: HTMLIFrameElement): (Window & typeof globalThis & Record<string, unknown>) | undefined {
  try {
    const w = frame.contentWindow;
    return w && w.location.href !== "about:blank" ? (w as Window & typeof globalThis & Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The web view as a frame: pages of the app's origin get the script channel as a global
 * (`NimbrelApp.postMessage(text)`), pages of other origins post `{channel: "NimbrelApp", message}` to
 * the app's window; calls into those pages are posted as `{channel, call, args}` and get no answer.
 */
class FrameWebView implements WebViewSurface {
  private readonly frame = document.createElement("iframe");
  private shown: string | undefined;
  /** Navigations inside the frame after its first page; what a back can undo. */
  private depth = -1;
  private goingBack = false;

  constructor(
    private readonly events: WebViewEvents,
    private readonly assetUrl: (path: string) => string,
    private readonly fs: FileSystem,
  ) {
    this.frame.referrerPolicy = "no-referrer";
    this.frame.dataset.testid = "web-view-frame";
    this.frame.style.cssText = "border:0;width:100%;height:100%;display:block";
    this.frame.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onWindowMessage);
  }

  attach(host: unknown): void {
    if (host instanceof HTMLElement && this.frame.parentElement !== host) host.append(this.frame);
  }

  load(source: WebViewSource): void {
    this.depth = -1;
    if (source.kind === "html") {
      this.shown = "about:srcdoc";
      this.frame.srcdoc = source.html;
    } else {
      // a frame cannot add request headers: the header map of a "url" source is not sent
      this.shown = source.kind === "url" ? source.url : this.assetUrl(source.path);
      this.frame.removeAttribute("srcdoc");
      this.frame.src = this.shown;
    }
    this.events.pageStarted(this.shown);
    this.events.progress(10);
  }

  reload(): void {
    const w = sameOriginWindow(this.frame);
    if (w) w.location.reload();
    else if (this.shown) this.frame.src = this.shown;
  }

  canGoBack(): boolean {
    return this.depth > 0 && sameOriginWindow(this.frame) !== undefined;
  }

  goBack(): void {
    const w = sameOriginWindow(this.frame);
    if (!w || this.depth <= 0) return;
    this.goingBack = true;
    w.history.back();
  }

  currentUrl(): string | undefined {
    return this.shown;
  }

  async callFunction(name: string, args: readonly unknown[]): Promise<unknown> {
    const w = sameOriginWindow(this.frame);
    if (!w) {
      const target = this.shown ? new URL(this.shown).origin : undefined;
      if (target && target !== "null") this.frame.contentWindow?.postMessage({ channel: CHANNEL, call: name, args }, target);
      return undefined;
    }
    let owner: unknown = w;
    let fn: unknown = w;
    for (const part of name.split(".")) {
      owner = fn;
      fn = (fn as Record<string, unknown> | undefined)?.[part];
    }
    if (typeof fn !== "function") throw new Error(`the page has no function ${name}`);
    return await (fn as (...a: unknown[]) => unknown).apply(owner, [...args]);
  }

  dispose(): void {
    window.removeEventListener("message", this.onWindowMessage);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }

  private readonly onWindowMessage = (e: MessageEvent) => {
    if (e.source !== this.frame.contentWindow || !isChannelPost(e.data)) return;
    this.events.message(e.data.message, e.origin);
  };

  private readonly onLoad = () => {
    if (this.goingBack) this.depth -= 1;
    else this.depth += 1;
    this.goingBack = false;
    const w = sameOriginWindow(this.frame);
    if (w) {
      this.shown = w.location.href;
      this.hook(w);
    }
    this.events.progress(100);
    this.events.pageFinished(this.shown ?? "");
  };

  /** A page's file input filled from the owner's chooser, as if the user had picked the files in it. */
  private async fillInput(w: Window & typeof globalThis, input: HTMLInputElement): Promise<void> {
    const accept = input.accept
      .split(",")
      .map((t) => t.trim())
      .filter((t) => t !== "");
    const chosen = await this.events.chooseFiles(accept, input.multiple);
    if (chosen.length === 0) return;
    const files = new w.DataTransfer();
    for (const f of chosen) files.items.add(new w.File([(await this.fs.readBytes(f.path)) as Uint8Array<ArrayBuffer>], f.name));
    input.files = files.files;
    input.dispatchEvent(new w.Event("input", { bubbles: true }));
    input.dispatchEvent(new w.Event("change", { bubbles: true }));
  }

  /** The channel, the console and the page's link taps, on a page of the app's origin. */
  private hook(w: Window & typeof globalThis & Record<string, unknown>): void {
    const origin = w.location.origin;
    w[CHANNEL] = { postMessage: (text: unknown) => this.events.message(String(text), origin) };
    const console = w.console as unknown as Record<string, (...a: unknown[]) => void>;
    for (const level of ["log", "info", "warn", "error"]) {
      const original = console[level].bind(console);
      console[level] = (...a: unknown[]) => {
        this.events.console(a.map(String).join(" "));
        original(...a);
      };
    }
    w.addEventListener("beforeunload", () => this.events.progress(0));
    w.document.addEventListener(
      "click",
      (e) => {
        const input = e.target;
        if (input instanceof w.HTMLInputElement && input.type === "file") {
          e.preventDefault();
          void this.fillInput(w, input);
          return;
        }
        const link = (e.target as Element | null)?.closest?.("a[href]");
        const href = link?.getAttribute("href");
        if (link && href && !this.events.shouldNavigate(new URL(href, w.location.href).href)) e.preventDefault();
      },
      true,
    );
  }
}

/** Web views in the browser and the phone's web view: frames (no native in-app browser plug-in is installed). */
export class FrameWebViews implements WebViews {
  constructor(private readonly fs: FileSystem) {}

  readonly limits = [
    "no request headers are added to a page's address, so device pages get no Authorization header",
    "progress is seen only at the start and the end of a load, and no web-view error code is reported",
    "a page of another origin reaches the app only by postMessage; calls into it are posted without an answer, and its console and history are not seen",
    "a page of another origin opens the browser's own picker for its file inputs",
    "sites that refuse framing stay blank",
  ];

  get assetOrigin(): string {
    return new URL(document.baseURI).origin;
  }

  assetUrl(path: string): string {
    return new URL(path, document.baseURI).href;
  }

  create(events: WebViewEvents): WebViewSurface {
    return new FrameWebView(events, (path) => this.assetUrl(path), this.fs);
  }

  async openExternal(url: string): Promise<boolean> {
    window.open(url, "_blank", "noopener");
    return true;
  }
}
