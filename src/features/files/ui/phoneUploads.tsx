import { IonIcon } from "@ionic/react";
import { checkmarkDoneCircle, checkmarkDoneCircleOutline } from "ionicons/icons";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { PhoneUpload } from "../model/phoneUploadFiles";
import { useServices } from "../../../ui/services/ServicesContext";
import { w } from "../../../ui/theme/adapt";
import { BasePageController } from "../../file-actions";
import { filesPageDeps } from "../../file-actions";
import { useFilesController } from "./FilesPage";

/**
 * Queues picked phone files for a device folder as the file lists' document upload does: one row
 * each (grouped under a parent row when there are several), then "成功加入上传队列".
 */
export function usePhoneUploads(): PhoneUpload {
  const s = useServices();
  const files = useFilesController();
  const [upload] = useState(() => {
    const base: BasePageController = new BasePageController(
      filesPageDeps(
        s,
        () => base,
        () => files,
      ),
    );
    return (list: NewFile[], folder: NewFile) => base.onFileUpload("custom", undefined, { documentUploadFiles: list, documentUploadPath: folder });
  });
  return upload;
}

/** The header's select-all image: "common/unselect-all.png" once all is ticked, else "common/select-all.png". */
export function SelectAllImage(props: { all: boolean; onTap: () => void }) {
  const image = props.all ? "common/unselect-all.png" : "common/select-all.png";
  return (
    <span
      role="button"
      data-testid="select-all"
      aria-label={Localized.text(props.all ? "取消选择" : "全部选择")}
      data-image={image}
      className="kit-tap"
      onClick={props.onTap}
      style={{ padding: `0 ${w(30)}px` }}
    >
      <IonIcon icon={props.all ? checkmarkDoneCircle : checkmarkDoneCircleOutline} aria-hidden="true" style={{ fontSize: w(44), color: "var(--c-primary)" }} />
    </span>
  );
}
