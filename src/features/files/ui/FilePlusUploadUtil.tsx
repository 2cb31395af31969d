/*
 * Puts up the bottom sheet for adding things to a folder and runs the flow behind its entries. The
 * target path and space enter through showFileUpload and travel on in the arguments of the media
 * and document pickers. Those entries ask for permission first, then close the sheet, then push
 * the next page, and that order has to be kept. A new folder takes another way: a name dialog, the
 * create request, the caller's refresh, and finally a page showing the new folder.
 */
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { useNavigator } from "../../../ui/nav/useNavigator";
import type { FileRemoteService } from "../../../services/files";
import { IonIcon } from "@ionic/react";
import { add } from "ionicons/icons";
import { Localized } from "../../../core/i18n/Localized";
import type { PermissionPrompts } from "../../../core/permission/PermissionPrompts";
import type { MediaType } from "../../../platform/mediaRanges";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { pushIfBuilt } from "../../../ui/nav/pushIfBuilt";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { Adapt, h, w } from "../../../ui/theme/adapt";
import { image } from "../../../ui/widgets/ImageExt";
import { FOLDER_CHOOSER_ROUTE } from "../../file-actions";

/** The pages that pick phone media by album, and phone documents, for an upload. */
export const LOCAL_FILE_PICK_ROUTE = "/LocalFilePickPage";
export const LOCAL_DOC_PICK_ROUTE = "/LocalDocPickPage";

/** The permission prompts the sheet goes through. */
export type UploadPrompts = Pick<PermissionPrompts, "manageStoragePermissions" | "picturePermission">;

/** Opens a folder the sheet made; the earlier file page opens it in a page of its own kind. */
export type OpenFolder = (args: { title: string; path: string; spaceType: string }) => void;

/**
 * Used when the caller of the sheet names no opener of its own.
 */
const openFolderRoute: OpenFolder = (args) => pushIfBuilt(FOLDER_CHOOSER_ROUTE, args);

interface UploadTarget {
  /**
   * Expected to end with a slash, because addFolder appends the new name directly to it.
   */
  path: string;
  spaceType: string;
  onSuccess?: () => void | Promise<void>;
  openFolder?: OpenFolder;
  prompts: UploadPrompts;
  files: Pick<FileRemoteService, "createFolder">;
}

/**
 * One picture button, sized so that four fill a row: three gaps of w(20) are taken off before
 * dividing. With a gap of 10 px and a row of 330 px each button gets (330 - 30) / 4 = 75 px. The
 * gap of the wrapping container in the sheet must stay w(20), or the fourth button drops to the
 * next line.
 */
function IconBtn(props: { label: string; imageName: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="upload-entry"
      data-label={props.label}
      onClick={props.onTap}
      style={{
        width: `calc((100% - ${3 * w(20)}px) / 4)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "none",
        border: 0,
        padding: 0,
      }}
    >
      {image(props.imageName, { moduleName: "disk", suffix: ".svg", width: w(90) })}
      <span style={{ fontSize: Adapt.sp(26), fontWeight: 400, color: "var(--c-grayText)", margin: `${h(15)}px 0` }}>{Localized.text(props.label)}</span>
    </button>
  );
}

/**
 * Lays out the entries and ties each to its flow. The handlers still use the props after closing
 * the sheet, which works because they hold them in their closures.
 */
function UploadSheet(props: UploadTarget) {
  const prompts = props.prompts;
  const close = useCloseRoute();
  const nav = useNavigator();
  // Changes the heading and its spacing, and leaves out the offline download block.
  const isPrivate = props.spaceType === "private";
  // Audio and pictures differ in the permission they ask for and in what a refusal does; the
  // arguments for the picker are the same.
  const pickMedia = async (fileType: MediaType) => {
    const args = { fileType, savePath: props.path, saveSpaceType: props.spaceType };
    if (fileType === "audio") {
      // For audio the sheet closes whatever the answer, and the picker follows only when access
      // was granted.
      const granted = await prompts.manageStoragePermissions();
      close();
      if (granted) pushIfBuilt(LOCAL_FILE_PICK_ROUTE, args);
      return;
    }
    // refused photo access leaves the sheet open: the prompt has said why
    if (!(await prompts.picturePermission())) return;
    // Closing comes before the push, so the picker opens over the page and not over a sheet that
    // would still be there on the way back.
    close();
    pushIfBuilt(LOCAL_FILE_PICK_ROUTE, args);
  };
  // The label is the translation key, the test attribute and the React key at once, so two entries
  // must not share one.
  const entries: { label: string; imageName: string; onTap: () => void }[] = [
    { label: "图片", imageName: "popup-picture", onTap: () => void pickMedia("image") },
    { label: "视频", imageName: "popup-video", onTap: () => void pickMedia("video") },
    { label: "音乐", imageName: "popup-music", onTap: () => void pickMedia("audio") },
    {
      label: "文档",
      imageName: "popup-doc",
      // Both the closing and the question are passed as functions, so getOtherFile can put them in
      // the right order itself.
      onTap: () => void FilePlusUploadUtil.getOtherFile(props.path, props.spaceType, close, () => prompts.manageStoragePermissions()),
    },
    { label: "其他文件", imageName: "popup-folder", onTap: () => {} },
    {
      label: "新建文件夹",
      imageName: "popup-add-folder",
      // The sheet goes away first, so the name dialog stands over the page and the later back step
      // does not land on the sheet.
      onTap: () => {
        close();
        FilePlusUploadUtil.addFolder(props.files, nav, props.onSuccess, props.path, props.spaceType, props.openFolder);
      },
    },
  ];
  const linkButton = (label: string, onTap: () => void, heavyPlus = false) => (
    <button
      type="button"
      data-testid="upload-offline"
      data-label={label}
      onClick={onTap}
      className="kit-row"
      style={{ width: w(314), border: "1px solid var(--c-lineColor)", borderRadius: w(30), background: "#fff", padding: `${w(20)}px ${w(24)}px` }}
    >
      <span style={{ fontSize: Adapt.sp(24) }}>{Localized.text(label)}</span>
      <span style={{ flex: 1 }} />
      <IonIcon icon={add} aria-hidden="true" style={{ fontSize: Adapt.sp(26), fontWeight: heavyPlus ? 900 : undefined }} />
    </button>
  );
  // The link entry sends null as its save path when the folder on show is the root: "/" becomes
  // null, while "/docs/" goes through unchanged. The torrent entry passes no folder along.
  return (
    <div data-testid="upload-sheet" style={{ display: "flex", flexDirection: "column", padding: `${w(isPrivate ? 40 : 70)}px ${w(30)}px ${w(30)}px` }}>
      {isPrivate ? (
        <span style={{ fontSize: Adapt.sp(30), fontWeight: 700, textAlign: "center", marginBottom: w(20) }}>{Localized.text("添加到加密空间")}</span>
      ) : (
        <span style={{ fontSize: Adapt.sp(30), fontWeight: 700 }}>{Localized.text("添加文件")}</span>
      )}
      <div style={{ height: w(23) }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: w(20) }}>
        {entries.map((e) => (
          <IconBtn key={e.label} {...e} />
        ))}
      </div>
      <div style={{ height: h(20) }} />
      {!isPrivate && (
        <>
          <span style={{ fontSize: Adapt.sp(30), fontWeight: 700 }}>{Localized.text("发起离线下载")}</span>
          <div style={{ height: h(28) }} />
          <div className="kit-row" style={{ justifyContent: "space-between" }}>
            {linkButton("添加下载链接", () => {
              close();
              pushIfBuilt("/addRemoteDownload", { savePath: props.path === "/" ? null : props.path });
            })}
            {linkButton(
              "添加种子文件",
              () => {
                close();
                pushIfBuilt("/selectDevTorrent");
              },
              true,
            )}
          </div>
        </>
      )}
      <div style={{ height: h(50) }} />
    </div>
  );
}

/** The "add" sheet of the earlier file page: uploads from the phone into the folder on show, a new folder, offline downloads. */
export const FilePlusUploadUtil = {
  async showFileUpload(
    prompts: UploadPrompts,
    files: Pick<FileRemoteService, "createFolder">,
    o: { path?: string; spaceType?: string; onSuccess?: () => void | Promise<void>; openFolder?: OpenFolder } = {},
  ): Promise<void> {
    // Without options the sheet targets the root of the public space. The call settles when the
    // popup's own promise does, which says nothing about whether something was added.
    await ToastUtil.bottomPopUp(
      <UploadSheet
        prompts={prompts}
        files={files}
        path={o.path ?? "/"}
        spaceType={o.spaceType ?? "public"}
        onSuccess={o.onSuccess}
        openFolder={o.openFolder}
      />,
      {
        showClose: true,
        isSafeArea: true,
      },
    );
  },

  /** The document entry: asks for storage access, closes the sheet, then opens the document picker when granted. */
  async getOtherFile(path: string, spaceType: string, close: () => void, askStorage: () => Promise<boolean>): Promise<void> {
    // The question is asked while the sheet is still open; after the answer it closes in both
    // cases, unlike the picture entries, where a refusal keeps it.
    const granted = await askStorage();
    close();
    // This picker takes another shape than the media one: a private flag beside a nested args
    // object, instead of flat fields with the space's name.
    if (granted) pushIfBuilt(LOCAL_DOC_PICK_ROUTE, { isPrivate: spaceType === "private", args: { path: path || "" } });
  },

  /** The new-folder dialog; its name is checked like a rename, and the dialog stays open on a refusal. */
  addFolder(
    files: Pick<FileRemoteService, "createFolder">,
    nav: AppNavigator,
    onSuccess: (() => void | Promise<void>) | undefined,
    path: string,
    spaceType: string,
    openFolder = openFolderRoute,
  ): void {
    // A refused name returns before any request is sent, so the text stays there to be corrected.
    void ToastUtil.showInputDialog(
      (text) => {
        // The trimmed name is the one checked, sent and shown as title: "  a  " becomes "a", and
        // blanks alone count as no name.
        const name = text.trim();
        const problem = name === "" ? "请输入文件夹名称" : AccountAndPassworkRoul.validateFileNameForEdit(name, { isDir: true });
        // The validator reports success as this exact text, and any other result is used as the
        // message to show. Rewording it on one side alone would refuse every name.
        if (problem !== "合格") {
          ToastUtil.showToast(Localized.text(problem));
          return;
        }
        // A false result leaves the dialog as it is. On success the caller's refresh is awaited,
        // then the back step closes the dialog, and only then the folder opens; in the other order
        // the back step would close the new page. With the path "/docs/" and the name "a" the page
        // opens at "/docs/a/".
        void files.createFolder(name, path, spaceType).then(async (ok) => {
          if (!ok) return;
          await onSuccess?.();
          nav.back();
          openFolder({ title: name, path: `${path}${name}/`, spaceType });
        });
      },
      { title: Localized.text("新建文件夹") },
    );
  },
};
