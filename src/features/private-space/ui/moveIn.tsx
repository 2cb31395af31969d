/*
 * Builds the model behind the move into the private space, handing it the app's services as
 * callbacks. The model gets a version lookup, toasts, a yes-or-no question, the file move and two
 * ways to navigate. The question is a small component in a dialog route, and its answer travels
 * back through a local variable.
 */
import { Localized } from "../../../core/i18n/Localized";
import { CustomDialog } from "../../../ui/dialogs/Dialogs";
import type { AppServices } from "../../../ui/services/AppServices";
import { PrivateMoveIn } from "../model/PrivateLoginController";

/** The move into the private space over the app's services: its question is the app's confirm dialog. */
export function newMoveIn(s: Pick<AppServices, "privateSpace" | "devices" | "ui" | "navigator" | "fileRemote" | "taskTabs">): PrivateMoveIn {
  return new PrivateMoveIn({
    api: s.privateSpace,
    versionNumber: () => s.devices.infoModel.device.systemVersion,
    notices: { showToast: (t) => s.ui.showToast(Localized.text(t)) },
    confirmMoveIn: async () => {
      // Set just before the dialog is closed from its confirm handler, so closing it any other way
      // leaves false. This relies on `open` settling after the dialog has gone.
      let yes = false;
      await s.navigator.open("/dialog", {
        kind: "dialog",
        barrierColor: "rgba(0, 0, 0, 0.54)",
        barrierDismissible: false,
        build: () => (
          <MoveInQuestion
            onConfirm={() => {
              yes = true;
              s.navigator.back();
            }}
          />
        ),
      });
      return yes;
    },
    moveFiles: (files, toPath, toSpaceType) => s.fileRemote.moveFile(files, toPath, toSpaceType, "removeFile"),
    openFileTasks: () => {
      s.taskTabs.show("file");
      // Not awaited: the tab is chosen first, then the route is requested.
      void s.navigator.pushIfBuilt("/task");
    },
    openLogin: (args) => void s.navigator.push("/privateLogin", args),
  });
}

function MoveInQuestion(props: { onConfirm: () => void }) {
  return (
    <CustomDialog
      isConfirm
      titleText={Localized.text("移入加密空间")}
      message={Localized.text("移动后，将无法在文件列表中查看，可在“首页”——“加密空间”中查看")}
      onConfirm={props.onConfirm}
    />
  );
}
