export * from "./api/AlbumNewRemoteService";
export * from "./api/AlbumRemoteService";
export * from "./api/PhotoAlbum";
export * from "./model/ImagePickerController";
export type { PhotoBrowseArgs } from "./model/browse/PhotoBrowseController";
export { openPhotoBrowser } from "./ui/browse/openPhotoBrowser";
export { NewImagePickerWidget } from "./ui/NewImagePickerWidget";
export { useImagePickerController } from "./ui/ImagePicker";
