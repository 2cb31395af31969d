import type { NewFile } from "../../../core/models/NewFile";
import { getExtension } from "../../../core/utils/formatters";
import { OFFICE_PAGE, type WebViewArgs, type WebViewOptions } from "./webViewArgs";

/** The document kinds the preview service opens, by extension. */
const OFFICE_TYPES: Record<string, string> = {
  doc: "document",
  docx: "document",
  rtf: "document",
  odt: "document",
  xls: "spreadsheet",
  xlsx: "spreadsheet",
  ods: "spreadsheet",
  ppt: "presentation",
  pptx: "presentation",
  odp: "presentation",
};

/** The preview service's kind for a file name, undefined when it is no office document. */
export function officeType(name: string): string | undefined {
  return OFFICE_TYPES[getExtension(name).toLowerCase()];
}

/** The web view page on the office preview asset for a device document, with the access token of the service. */
export function officePreview(file: NewFile, token: string): { options: WebViewOptions; args: WebViewArgs } {
  return {
    options: { pageUrl: OFFICE_PAGE, isAsset: true, showHeader: true, keepWifiBinding: false },
    args: { title: file.name ?? "", wpsParams: { officeType: officeType(file.name ?? "") ?? "", token }, fileInfo: file },
  };
}
