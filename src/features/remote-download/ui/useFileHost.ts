import { useState } from "react";
import type { AppServices } from "../../../ui/services/AppServices";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";

/** The page's host for the shared menus, sheets and folder chooser of the file pages. */
export function useFileHost(s: AppServices): BasePageController {
  const [host] = useState(() => {
    const h: BasePageController = new BasePageController(
      filesPageDeps(
        s,
        () => h,
        () => sharedFolderSource(s),
      ),
    );
    return h;
  });
  return host;
}
