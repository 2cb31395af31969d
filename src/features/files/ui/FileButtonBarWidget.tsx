/*
 * Draws a row of five icon buttons that act on the files handed in, with the work itself done by
 * the controller. Rendering stores the files on the controller, and each tap then calls one of its
 * methods or opens the "更多" sheet, whose rows come from the same controller. The binding exported
 * here ties a controller's actions to one set of app services, so whoever builds the controller
 * passes it in.
 */
import { useNavigator } from "../../../ui/nav/useNavigator";
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { AppServices } from "../../../ui/services/AppServices";
import { w } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CommonImage } from "../../../ui/widgets/CommonImage";
import type { FileButtonBarController, RunFileKey } from "../model/FileButtonBarController";
import { runFileAction } from "./sharedFilesController";
import "./files.css";

/** The bar's actions run as the files pages run them, on the caller's services. */
export const runFileKey =
  (services: AppServices): RunFileKey =>
  (key, args) =>
    runFileAction(key, args, services);

/**
 * The text serves both as the localization key and as the end of the test id, so the favourite
 * button answers to `file-bar-收藏` or `file-bar-已收藏` depending on its state.
 */
function BarButton(props: { text: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`file-bar-${props.text}`}
      className="files-icon-btn"
      style={{ flex: 1, flexDirection: "column", gap: w(8) }}
      onClick={props.onTap}
    >
      <CommonImage name={props.icon} module="common" width={w(44)} />
      <span style={T.regular12}>{Localized.text(props.text)}</span>
    </button>
  );
}

function MoreSheet(props: { c: FileButtonBarController }) {
  const nav = useNavigator();
  return (
    <div data-testid="file-bar-more-sheet" style={{ display: "flex", flexDirection: "column" }}>
      {props.c.moreRows().map((row) => (
        <button
          key={row.value}
          type="button"
          data-testid={`file-bar-more-${row.value}`}
          className="kit-row kit-tap"
          style={{ gap: w(24), padding: `${w(24)}px ${w(32)}px`, border: 0, background: "none" }}
          onClick={() => {
            // The sheet closes before the operation starts; the other way round, back() could
            // close a page or dialog that the operation had just opened.
            nav.back();
            void props.c.operFile(row.value);
          }}
        >
          <CommonImage name={row.icon} module="common" width={w(40)} />
          <span style={T.regular14}>{Localized.text(row.title)}</span>
        </button>
      ))}
    </div>
  );
}

/** The older action bar: favourite, download, move, delete and "更多", over the given files. */
export const FileButtonBarWidget = observer(function FileButtonBarWidget(props: { c: FileButtonBarController; files: NewFile[] }) {
  const { c } = props;
  // The files are stored before isFavorite is read, so a state worked out from selectedFiles
  // belongs to this render's files and not to the previous ones.
  c.selectedFiles = props.files;
  const favorite = c.isFavorite;
  return (
    <div data-testid="file-button-bar" className="kit-row" style={{ padding: `${w(16)}px 0`, background: "#fff", borderTop: "1px solid #eee" }}>
      <BarButton text={favorite ? "已收藏" : "收藏"} icon={favorite ? "collected" : "collect"} onTap={() => void c.favorite()} />
      <BarButton text="下载" icon="download" onTap={() => void c.download()} />
      <BarButton text="移动" icon="move-black" onTap={() => void c.move()} />
      <BarButton text="删除" icon="delete" onTap={() => void c.delete()} />
      <BarButton text="更多" icon="more" onTap={() => void ToastUtil.bottomPopUp(<MoreSheet c={c} />)} />
    </div>
  );
});
