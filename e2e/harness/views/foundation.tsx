/*
 * Gives browser tests pages for the navigation stack, controller lifecycles, dialogs, bottom
 * sheets and sizes in design pixels. Buttons open something through the shared `Navigator`,
 * `Dialogs` or sheet helpers, await it and write the outcome into the "result" paragraph, where a
 * test reads it. Lifecycle steps and bus events leave no trace on the page and go to `record`
 * instead. Most openers close through `Navigator.instance.back`, so the await and the navigator
 * have to agree on what is on top.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { CheckIcon } from "../../../src/ui/widgets/CheckIcon";
import { useState } from "react";
import { PageController } from "../../../src/core/di/PageController";
import { Navigator } from "../../../src/ui/nav/Navigator";
import { useRoute } from "../../../src/ui/nav/RouteContext";
import { useController } from "../../../src/ui/nav/useController";
import { Dialogs } from "../../../src/ui/dialogs/Dialogs";
import { BottomSheets } from "../../../src/ui/sheets/BottomSheets";
import { CommonPopups } from "../../../src/ui/sheets/CommonPopups";
import { Adapt, w } from "../../../src/ui/theme/adapt";
import { EventBusManager } from "../../../src/core/utils/EventBusManager";
import { record, type HarnessView } from "../HarnessView";

/** Records its lifecycle with the route it belongs to. */
class TrackedController extends PageController {
  /**
   * Filled in by `useTracked` once `useController` has returned the instance. `onInit` cannot rely
   * on it, which is why its record carries no name.
   */
  label = "";
  override onInit() {
    record(`init`);
  }
  override onReady() {
    record(`ready:${this.label}`);
  }
  override onClose() {
    record(`close:${this.label}`);
  }
}

function useTracked(): TrackedController {
  const route = useRoute();
  // The route name serves as the tag, so pages on different routes ask for their controllers under
  // different tags.
  const c = useController(TrackedController, { tag: route?.entry.name });
  // Written on every render, since the controller has no other way to learn its route. With an
  // entry named "/second", its close is recorded as `close:/second`. Outside a route the label
  // stays empty.
  c.label = route?.entry.name ?? "";
  return c;
}

/** A page with buttons for every navigation a test needs, showing what its awaits returned. */
function NavPage(props: { name: string; next?: string }) {
  // Called only for its effect of tying a tracked controller to this page; the returned instance
  // is not needed here.
  useTracked();
  const [result, setResult] = useState("");
  const nav = Navigator.instance;
  return (
    <IonPage>
      <IonContent>
        <h1 data-testid="page-title">{props.name}</h1>
        {props.next && (
          <button type="button" data-testid="push-next" onClick={async () => setResult(String(await nav.byName.push(props.next!)))}>
            {props.next}
          </button>
        )}
        <button
          type="button"
          data-testid="open-confirm"
          onClick={async () => {
            // The two callbacks pass different values to `nav.back`, false and true, so the result
            // text can tell which one ran.
            const r = await BottomSheets.sureBottomPopup(
              "删除文件",
              "确定删除所选文件吗？",
              () => nav.back(false),
              () => nav.back(true),
              "取消",
            );
            // `String` keeps an answer of undefined visible as `confirm:undefined`, distinct from
            // `confirm:false`.
            setResult(`confirm:${String(r)}`);
          }}
        >
          confirm
        </button>
        <button
          type="button"
          data-testid="open-dialog"
          onClick={async () => {
            await Dialogs.dialog(() => nav.back(), { titleText: "提示", message: "确定删除所选文件吗？", isConfirm: true });
            // A fixed text: it shows that the await ended, not which button ended it.
            setResult("dialog:closed");
          }}
        >
          dialog
        </button>
        <button type="button" data-testid="back-done" onClick={() => nav.back("done")}>
          back
        </button>
        <p data-testid="result">{result}</p>
      </IonContent>
    </IonPage>
  );
}

/** Boxes sized in design pixels, drawn again when the window changes. */
const SizesPage = observer(function SizesPage() {
  // The box lives in state so that redraws keep the same observable. This component reads it only
  // in the click handler and hands the box itself to `CheckIcon`, so a toggle is the icon's
  // concern and does not depend on this page redrawing.
  const [selected] = useState(() => observable.box(false));
  return (
    <IonPage>
      <IonContent>
        <div data-testid="box16" style={{ width: w(16), height: w(16), background: "var(--c-primary)" }} />
        <p data-testid="sp32" style={{ fontSize: Adapt.sp(32), margin: 0, lineHeight: 1 }}>
          文件
        </p>
        <p data-testid="main-text" style={{ color: "var(--c-mainText)" }}>
          我的文件
        </p>
        <button type="button" data-testid="toggle-select" onClick={() => runInAction(() => selected.set(!selected.get()))}>
          <CheckIcon value={selected} />
        </button>
      </IonContent>
    </IonPage>
  );
});

/** Buttons that open each dialog and panel, showing what their awaits returned. */
function DialogsPage() {
  const [result, setResult] = useState("");
  const nav = Navigator.instance;
  // Builds a button whose id is both its test id and its label. The result changes only when `run`
  // resolves, so while a dialog is open the paragraph still shows the previous outcome.
  const open = (id: string, run: () => Promise<string>) => (
    <button type="button" data-testid={id} onClick={async () => setResult(await run())}>
      {id}
    </button>
  );
  return (
    <IonPage>
      <IonContent>
        {open("open-dialog", async () => {
          await Dialogs.dialog(() => nav.back(), { titleText: "提示", message: "确定删除所选文件吗？", isConfirm: true });
          return "dialog:closed";
        })}
        {open("open-input", async () => {
          let typed = "";
          await Dialogs.showInputDialog(
            (t) => {
              // Stored before the dialog is closed, so the text is in place by the time the wait
              // below ends.
              typed = t;
              nav.back();
            },
            { title: "重命名", hintText: "请输入名称" },
          );
          // Holds the result back until the navigator reports no open dialog. It is polled every
          // 50 ms, with the first look after 50 ms, so the text follows the closing with a short
          // delay. If the callback never ran, `typed` is still empty and the result is `input:`.
          await new Promise<void>((r) => {
            const timer = setInterval(() => {
              if (!nav.isDialogOpen) {
                clearInterval(timer);
                r();
              }
            }, 50);
          });
          return `input:${typed}`;
        })}
        {open(
          "open-permission",
          async () => `permission:${String(await Dialogs.showPermissionDialog(false, undefined, undefined, "需要访问存储空间", "开启管理存储权限"))}`,
        )}
        {open("open-tall", async () => {
          // At 3000 pixels the content is taller than an ordinary browser window, so a test can
          // see how the sheet deals with overflow.
          await BottomSheets.showBarBottomSheet(<div data-testid="tall-content" style={{ height: 3000 }} />);
          return "tall:closed";
        })}
        {open("open-keywords", async () => {
          // Subscribed before the sheet opens, so that events sent while it is up are recorded by
          // their type.
          const off = EventBusManager.eventBus.on((e) => record(e.type));
          // Both entries of `contentRichTexts` occur word for word in the message. Whoever edits
          // the message has to change them together.
          await BottomSheets.sureBottomPopup(
            "连接失败",
            "请尝试扫描局域网设备或前往反馈",
            () => nav.back(),
            () => nav.back(),
            "取消",
            {
              contentRichTexts: ["扫描局域网设备", "前往反馈"],
            },
          );
          // Runs once the sheet's await has ended. Without it, opening the sheet a second time
          // would record each event twice.
          off();
          return "keywords:closed";
        })}
        {open("open-local-network", async () => {
          // The settings step is replaced by a record entry, so the test never leaves the page.
          await CommonPopups.showLocalNetworkAccess(nav, async () => record("local-network:settings"));
          return "local-network:closed";
        })}
        <p data-testid="result">{result}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The navigation pages form a chain from "/first" through "/second" to "/third". The last has no
 * `next`, so it shows no push button and a test can only go back from there.
 */
export const views: Record<string, HarnessView> = {
  dialogs: {
    start: "/dialogs",
    routes: { "/dialogs": { build: () => <DialogsPage /> } },
  },
  navigation: {
    start: "/first",
    routes: {
      "/first": { build: () => <NavPage name="/first" next="/second" /> },
      "/second": { build: () => <NavPage name="/second" next="/third" /> },
      "/third": { build: () => <NavPage name="/third" /> },
    },
  },
  sizes: {
    start: "/sizes",
    routes: { "/sizes": { build: () => <SizesPage /> } },
  },
};
