/** One backed-up asset for phone-space cleaning; `assetSubType` 0 not classified, 1 picture, 2 video, 3 screenshot. */
export class BackupImageVideoLengthModel {
  constructor(
    readonly id: string,
    readonly fileLength: number,
    readonly assetSubType: number,
  ) {}
}
