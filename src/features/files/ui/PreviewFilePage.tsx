/*
 * Shows a document already stored on the device, choosing between a PDF viewer and a text view by
 * the file's name. Both branches load the file in an effect, show a loading view meanwhile and end
 * in either the content or a failure text. PdfPages owns the opened PDF and closes it, while
 * PdfScroll draws from it and must not outlive it.
 */
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import "highlight.js/styles/github.css";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { FileSystem } from "../../../platform/fs";
import type { PdfDocument, PdfView } from "../../../platform/pdfView";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { documentKind, readDocumentText, type DocumentText } from "../model/documentText";
import type { PreviewFileArgs } from "../../file-actions";
import { markdownHtml } from "../model/markdownHtml";
import "./preview.css";

/** A downloaded device document: a PDF page by page, Markdown rendered, other text as it is. */
export function PreviewFilePage(props: { args: PreviewFileArgs }) {
  const s = useServices();
  const name = props.args.fileModel.name ?? "";
  // The kind comes from the model's name and not from localFile, so the stored copy may be called
  // anything.
  const kind = documentKind(name);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div data-testid="preview-file-page" data-kind={kind} className="doc-preview">
          <NewAppHeader title={name} />
          {kind === "pdf" ? (
            <PdfPages fs={s.platform.fs} pdfView={s.platform.pdfView} path={props.args.localFile} />
          ) : (
            <TextDocument fs={s.platform.fs} path={props.args.localFile} markdown={kind === "markdown"} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function Failure(props: { text: string }) {
  return (
    <div data-testid="preview-failure">
      <EmptyView bare height={w2(400)} text={Localized.text(props.text)} />
    </div>
  );
}

function TextDocument(props: { fs: FileSystem; path: string; markdown: boolean }) {
  const [doc, setDoc] = useState<DocumentText | undefined>(undefined);
  // A read cannot be called back once started. The flag makes a result that arrives after the page
  // has closed, or after the path has changed, go unused.
  useEffect(() => {
    let live = true;
    void readDocumentText(props.fs, props.path).then((d) => live && setDoc(d));
    return () => {
      live = false;
    };
  }, [props.fs, props.path]);
  if (!doc) return <LoadingView />;
  // The two failure kinds are dealt with first, which leaves a document whose text can be rendered
  // below.
  if (doc.kind === "tooLarge") return <Failure text="文件过大，无法预览" />;
  if (doc.kind === "unreadable") return <Failure text="该文件无法打开" />;
  return (
    <div className="doc-scroll" data-testid="doc-scroll" tabIndex={0}>
      {props.markdown ? (
        <div data-testid="doc-markdown" className="doc-markdown" dangerouslySetInnerHTML={{ __html: markdownHtml(doc.text) }} />
      ) : (
        <pre data-testid="doc-text" className="doc-text">
          {doc.text}
        </pre>
      )}
    </div>
  );
}

/**
 * The document exists in the ready phase alone, so the scroll view cannot be drawn without one.
 */
type PdfPhase = { kind: "loading" } | { kind: "ready"; doc: PdfDocument } | { kind: "failed" };

/** The pages one under another, fitted to the width; a page is drawn when it comes near the screen. */
function PdfPages(props: { fs: FileSystem; pdfView: PdfView; path: string }) {
  const [phase, setPhase] = useState<PdfPhase>({ kind: "loading" });
  useEffect(() => {
    let live = true;
    // Kept outside the state so that the cleanup can reach it. If the page closes while the file
    // is still opening, this is undefined at cleanup and the code after the await closes the
    // document. If it closes later, the cleanup does. Either way it is closed once.
    let opened: PdfDocument | undefined;
    void (async () => {
      try {
        opened = await props.pdfView.open(await props.fs.readBytes(props.path));
        if (live) setPhase({ kind: "ready", doc: opened });
        else void opened.close();
      } catch (e) {
        // A failed file read and a failed PDF open both end up here and look the same to the user.
        Log.d(`pdfWidget==========${String(e)}`);
        if (live) setPhase({ kind: "failed" });
      }
    })();
    return () => {
      live = false;
      void opened?.close();
    };
  }, [props.fs, props.pdfView, props.path]);
  if (phase.kind === "loading") return <LoadingView />;
  if (phase.kind === "failed") return <Failure text="该文件无法打开" />;
  return <PdfScroll doc={phase.doc} />;
}

function PdfScroll(props: { doc: PdfDocument }) {
  const { doc } = props;
  const box = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(1);
  useEffect(() => {
    const root = box.current;
    if (!root) return;
    const width = root.clientWidth;
    // A page is entered here before its drawing starts, so scrolling away and back does not draw
    // it a second time.
    const drawn = new Set<number>();
    // The observer reports just the pages whose state changed, so the full set has to be
    // remembered between calls. With 2 and 3 in the set, page 2 leaving makes the smallest number
    // 3.
    const visible = new Set<number>();
    // The margin of 100% stretches the observed area by one box height above and below, so drawing
    // starts before a page scrolls into view.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // Page numbers start at 1, as the elements below are given i + 1.
          const page = Number((e.target as HTMLElement).dataset.page);
          if (e.isIntersecting) visible.add(page);
          else visible.delete(page);
          if (!e.isIntersecting || drawn.has(page)) continue;
          drawn.add(page);
          const canvas = e.target.querySelector("canvas");
          if (!canvas) continue;
          // A page that cannot be drawn is logged and the others carry on.
          doc.drawPage(page, canvas, width).then(
            () => ((e.target as HTMLElement).dataset.drawn = "true"),
            (err: unknown) => Log.d(`pdfWidget==========${page}: ${String(err)}`),
          );
        }
        // With an empty set the number stays as it was; the minimum of nothing would be Infinity.
        if (visible.size > 0) setCurrent(Math.min(...visible));
      },
      { root, rootMargin: "100% 0px" },
    );
    // Observing an element triggers a first report for it, so the opening pages are drawn without
    // any scrolling.
    for (const el of root.querySelectorAll("[data-page]")) observer.observe(el);
    return () => observer.disconnect();
  }, [doc]);
  // A canvas for each page is laid out at once but stays blank until the observer reaches it,
  // which gives the observer its elements from the start.
  return (
    <div className="doc-pdf">
      <div ref={box} className="doc-scroll" data-testid="pdf-pages" tabIndex={0} data-page-count={doc.pageCount}>
        {Array.from({ length: doc.pageCount }, (_, i) => (
          <div key={i} data-page={i + 1} data-testid="pdf-page" className="doc-pdf-page">
            <canvas />
          </div>
        ))}
      </div>
      <span data-testid="pdf-page-indicator" className="doc-pdf-indicator">
        {current} / {doc.pageCount}
      </span>
    </div>
  );
}
