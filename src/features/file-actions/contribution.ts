import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { installFileShareCall } from "../../core/device/deviceAddresses";
import { NewFile } from "../../core/models/NewFile";
import { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService } from "../../services/files";
import type { FilesListQuery, TransferPort } from "./model/fileActionPorts";
import type { ImgPreviewArgs } from "./model/previewArgs";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The device pictures of the folder last opened, from the one whose read address is "image". */
    "/imgPreview": Route<ImgPreviewArgs | undefined>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** One page of a device folder as the files pages list it, for the folder chooser of a page outside them. */
    folderListing(q: FilesListQuery, s: AppServices): Promise<NewFile[]>;
    /** Whether the mobile-data reminder is due before a download, and the record that it was shown (a setting of the user's). */
    noWifiReminder: TransferPort["noWifi"];
    /** The folder chooser's gate before the Docker space: true once the service is set up (the Docker pages answer it). */
    dockerGate(s: AppServices): Promise<boolean>;
    /** The device's file calls, made with the session. */
    fileRemote: FileRemoteService;
    /** Folder pages read for the folder download and the backup's lists, made with the session. */
    fileReads: FileReadService;
    /** Favourite files and photos, made with the session. */
    favorites: FileFavoriteService;
    /** Archives packed and unpacked on the device, made with the session. */
    compress: CompressService;
    /** The device's recycle bin, made with the session. */
    recycle: RecycleService;
  }
}

export const fileActionsContribution: FeatureContribution = {
  name: "file-actions",
  records: (s) => {
    NewFile.context = { ...NewFile.context, fileUrl: () => s.get("fileRemote").fileUrl };
    installFileShareCall({ getDecodeUrl: (path, spaceType) => s.get("fileRemote").getDecodeUrl(path, spaceType) });
  },
  provides: { fileRemote: null, fileReads: null, favorites: null, compress: null, recycle: null },
  start: (s) => ({
    fileRemote: new FileRemoteService(s.get("serviceSession")),
    fileReads: new FileReadService(s.get("serviceSession")),
    favorites: new FileFavoriteService(s.get("serviceSession")),
    compress: new CompressService(s.get("serviceSession")),
    recycle: new RecycleService(s.get("serviceSession")),
  }),
  routes: {
    "/imgPreview": {
      load: () => import("./ui/ImgPreviewPage").then((m) => (args) => createElement(m.ImgPreviewPage, { isLocalAssets: false, initialIndex: 0, args })),
    },
  },
};
