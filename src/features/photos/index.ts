export * from "./api/AlbumNewRemoteService";
export * from "./api/AlbumRemoteService";
export * from "./api/PhotoAlbum";
export * from "./model/ImagePickerController";
