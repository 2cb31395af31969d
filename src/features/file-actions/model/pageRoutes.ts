/** The arguments of a device folder's page. */
export interface FilesPageArgs {
  fileModel: { path: string; space_type: string; name?: string };
  isRouteTo?: boolean;
}
