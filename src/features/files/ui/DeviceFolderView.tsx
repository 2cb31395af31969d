import { lazy, Suspense } from "react";
import { NewFile } from "../../../core/models/NewFile";
import { LoadingView } from "../../../ui/widgets/EmptyView";

const FilesPage = lazy(() => import("./FilesPage").then((m) => ({ default: m.FilesPage })));

/** A device folder's files page drawn inside another page (the private space's entry shows its root so). */
export function DeviceFolderView(props: { path: string; spaceType: string; name: string }) {
  return (
    <Suspense fallback={<LoadingView />}>
      <FilesPage args={{ fileModel: new NewFile({ name: props.name, path: props.path, space_type: props.spaceType, isDir: true }) }} />
    </Suspense>
  );
}
