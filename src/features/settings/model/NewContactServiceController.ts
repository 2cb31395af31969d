import { PageController } from "../../../core/di/PageController";

export const QR_FILE_NAME = "Nimbrel_qr.png";

export interface ContactServiceDeps {
  /** The bytes of the shipped QR picture. */
  readAsset: () => Promise<Uint8Array>;
  /** The folder the picture is written to before the album takes it. */
  folder: () => Promise<string>;
  write: (path: string, bytes: Uint8Array) => Promise<void>;
  /** The album save of a picture file: true once the album holds it. */
  saveToAlbum: (fileName: string, folder: string) => Promise<boolean | undefined>;
  success: (text: string) => void;
  error: (text: string) => void;
  text: (key: string) => string;
  log: (line: string) => void;
}

/** "/newContactService": saves the support account's QR picture into the phone's album. */
export class NewContactServiceController extends PageController {
  constructor(private readonly d: ContactServiceDeps) {
    super();
  }

  /** "保存成功" only once the album has the picture. */
  async saveImage(): Promise<boolean> {
    const d = this.d;
    let saved: boolean | undefined;
    try {
      const bytes = await d.readAsset();
      const folder = await d.folder();
      await d.write(`${folder.replace(/\/$/, "")}/${QR_FILE_NAME}`, bytes);
      saved = await d.saveToAlbum(QR_FILE_NAME, folder);
    } catch (e) {
      d.log(`{saveImage} ${e instanceof Error ? e.message : String(e)}`);
    }
    if (saved === true) d.success(d.text("保存成功"));
    else d.error(d.text("保存失败"));
    return saved === true;
  }
}
