import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { WebQrScanner } from "../web/qrScanner";
import { decodeBase64 } from "../base64";

/** The web view's camera for scanning; pictures from the phone's gallery through the camera plug-in. */
export class CapacitorQrScanner extends WebQrScanner {
  override async pickPicture(): Promise<string | undefined> {
    let base64: string | undefined;
    try {
      base64 = (await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Base64, quality: 90 })).base64String;
    } catch {
      // the user closed the gallery
      return undefined;
    }
    if (!base64) return undefined;
    return this.decodePicture(decodeBase64(base64));
  }
}
