export * from "./api/VideoInfo";
export * from "./api/VideoService";
export * from "./api/VideoTranscoding";
