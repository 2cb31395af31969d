import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { EmptyView, LoadingView } from "../../../ui/widgets/EmptyView";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { RadiusNetworkImage } from "../../../ui/widgets/RadiusNetworkImage";
import { gridThumbKey } from "../model/ThumbCache";
import "./photoPage.css";

const PAGE = 500;

/** A folder listing may carry no thumbnail record: its picture is then cached under its own path and time. */
const thumbKey = (f: NewFile, user: string) => gridThumbKey(f, user) || `${user}|${f.space_type ?? ""}|${f.path ?? ""}|${f.mTimeText ?? ""}`;
const COLUMNS = 4;

/** "/photoFolderFiles": a source folder's pictures, videos and sub-folders, page after page of 500. */
export const PhotoFolderFilesPage = observer(function PhotoFolderFilesPage(props: { folder: NewFile }) {
  const s = useServices();
  const { folder } = props;
  const [files, setFiles] = useState<NewFile[]>([]);
  const [state, setState] = useState<"loading" | "done" | "more" | "failed">("loading");
  const [page, setPage] = useState(1);
  // one read per page asked, never per render
  useEffect(() => {
    let live = true;
    void s.fileRemote
      .readDirResult(PAGE, page, folder.space_type ?? "public", {
        path: folder.path,
        fileType: "picture,video,folder",
        showErrorToast: false,
      })
      .then((r) => {
        if (!live) return;
        if (!r.ok) return setState("failed");
        setFiles((before) => (page === 1 ? r.value : [...before, ...r.value]));
        setState(r.value.length < PAGE ? "done" : "more");
      });
    return () => {
      live = false;
    };
  }, [folder, page]);
  const rows = Math.ceil(files.length / COLUMNS);
  const open = (f: NewFile) => {
    if (f.isDir) void s.navigator.push("/photoFolderFiles", { folder: f });
  };
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="photo-timeline-page" data-testid="photo-folder-files">
          <NewAppHeader title={folder.name ?? ""} />
          {files.length === 0 ? (
            state === "loading" ? (
              <LoadingView />
            ) : (
              <EmptyView text={Localized.text(state === "failed" ? "加载失败" : "暂无数据")} />
            )
          ) : (
            <Virtuoso
              style={{ flex: 1 }}
              totalCount={rows}
              endReached={() => state === "more" && setPage((p) => p + 1)}
              itemContent={(row) => (
                <div className="photo-summary-grid" style={{ gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`, paddingBottom: 0 }}>
                  {files.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((f) => (
                    <button
                      key={f.path}
                      type="button"
                      className="photo-summary-cell"
                      data-testid="photo-folder-file"
                      data-path={f.path}
                      aria-label={f.name}
                      onClick={() => open(f)}
                    >
                      <span className="photo-summary-thumb">
                        {f.isDir ? (
                          imageNew("icon_file_folder", { width: w2(40) })
                        ) : (
                          <RadiusNetworkImage imageUrl={getDiskImage(f)} cacheKey={thumbKey(f, s.user.ulid)} radius={0} isVideo={f.fileType === "video"} />
                        )}
                      </span>
                      {f.isDir && <span className="kit-ellipsis">{f.name}</span>}
                    </button>
                  ))}
                </div>
              )}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
