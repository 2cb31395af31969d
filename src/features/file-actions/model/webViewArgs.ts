import type { NewFile } from "../../../core/models/NewFile";

/** The app's office-document preview page among its assets. */
export const OFFICE_PAGE = "assets/html/webOffice/webOffice.html";

/** How the page is built: by the route "/webview", directly, or embedded in the backup wizard. */
export interface WebViewOptions {
  htmlContent?: string;
  pageUrl?: string;
  isAsset: boolean;
  showHeader: boolean;
  keepWifiBinding: boolean;
}

/** The office preview's route arguments. */
export interface WpsParams {
  officeType: string;
  token: string;
}

export interface WebViewArgs {
  url?: string;
  title?: string;
  showShareBtn?: boolean;
  wpsParams?: WpsParams;
  fileInfo?: NewFile;
  /** The storage-error handling leaves this page open. */
  isCurrentInStorageError?: boolean;
}
