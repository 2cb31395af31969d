/**
 * The parts of the device's state behind photos, the media library, remote downloads, Docker,
 * cloud drives, backup tasks and contact backups. `DeviceState` carries them.
 */
export interface FeatureState {
  photoAlbums: SimAlbum[];
  /** Folders the photo service indexes. */
  photoDirs: Array<{ path: string; space_type: string; is_default: number }>;
  /**
   * Free-form keys: the seed mixes switches with numbers (0.6 and 3), so a reader must check a
   * value's type before using it.
   */
  exploreSetting: Record<string, unknown>;
  cinema: { categories: SimCategory[]; titles: SimTitle[]; watchHistory: SimWatch[]; tmdb: { id: number; tmdb_api_key: string; tmdb_host: string } };
  /** Watch positions by "space_type:path". */
  watch: Map<string, { watch_duration: number; play_duration: number; updated_at: string }>;
  transcodes: Map<string, { path: string; screen_height: number; begin: number }>;
  remoteTasks: SimRemoteTask[];
  remoteSetting: Record<string, unknown>;
  remotePath: { remote_default_download_path: string; space_type: string };
  docker: SimDocker;
  cloudDrives: SimCloudDrive[];
  /**
   * Rows of the three backup lists have no declared shape, so the compiler does not check their
   * keys.
   */
  backupTasks: Array<Record<string, unknown>>;
  backupAccounts: Array<Record<string, unknown>>;
  backupDevices: Array<Record<string, unknown>>;
  contactBackups: SimContactBackup[];
  /**
   * The state's one id counter. It starts at 100, clear of the seeded numeric ids 1 to 3. Being a
   * plain number, it has to be raised by whoever takes an id, or the next row gets the same one.
   */
  nextId: number;
}

/**
 * An album may have no pictures and no cover: the seeded one has an empty paths list and leaves
 * cover out.
 */
export interface SimAlbum {
  id: number;
  name: string;
  album_type: number;
  /** Picture paths in the public space. */
  paths: string[];
  cover?: string;
}

export interface SimCategory {
  id: number;
  name: string;
  match_mode: number;
  lang: string;
  paths: Array<{ path: string; space_type: string }>;
}

/**
 * Belongs to a category through category_id rather than being nested in it. tmdb_id and year are
 * strings ("550", "1999"), so a strict comparison with a number never matches.
 */
export interface SimTitle {
  category_id: number;
  tmdb_id: string;
  name: string;
  video_type: number;
  collection: number;
  year: string;
  genres: string;
  countries: string;
  files: Array<{ path: string; space_type: string }>;
}

/**
 * space_type and path together make the key of the watch map: the seeded row gives
 * "public:/Movies/fight_club.mkv". The map itself starts empty, so that row has no entry there at
 * first.
 */
export interface SimWatch {
  id: number;
  path: string;
  space_type: string;
  watch_duration: number;
  play_duration: number;
  updated_at: string;
}

/**
 * The share done is completed_size_byte over total_size_byte: 1000 of 4000, or 25 percent, for the
 * seeded ubuntu.iso. The seeded broken.torrent has a total of 0, where the same division gives
 * NaN, so a zero total needs its own case.
 */
export interface SimRemoteTask {
  id: number;
  gid: string;
  title: string;
  status: number;
  error_code: number;
  total_size_byte: number;
  completed_size_byte: number;
  save_path: string;
  space_type: string;
}

/**
 * Containers refer to their image by text, name and tag joined with a colon: the seeded
 * "nginx:latest" stands for image_name "nginx" with tag "latest".
 */
export interface SimDocker {
  initialized: boolean;
  running: boolean;
  autoStart: boolean;
  capacity: number;
  apps: Array<{ app_id: string; app_name: string; status: string; port: number; process: number }>;
  images: Array<{ image_id: string; image_name: string; tag: string; size_bytes: number }>;
  containers: Array<{ con_id: string; con_name: string; image: string; status: string }>;
  networks: Array<{ network_id: string; work_name: string; driver: string; con_count: number }>;
}

/**
 * The drive's tree is stored flat: a folder's content is the entries whose parent equals its path.
 * In the seed "/docs" has parent "/" and "/docs/a.txt" has parent "/docs".
 */
export interface SimCloudDrive {
  space_type: string;
  account_cid: string;
  name: string;
  logged_in: boolean;
  storage_total: number;
  storage_used: number;
  /** Files of the drive: path to entry. */
  files: Array<{ path: string; name: string; is_dir: boolean; size_byte: number; file_type: string; parent: string }>;
  records: Array<{ task_no: number; process_type: string; status: string; name: string }>;
}

export interface SimContactBackup {
  id: number;
  device_id: string;
  device_name: string;
  contacts: number;
  group: number;
  checksum: string;
  encrypted_data: string;
  created_at: string;
}

/**
 * Builds its arrays, maps and objects anew on each call, so two states share nothing and a change
 * to one cannot show in the other. The seeded paths are only text: no file is written here, so
 * "/Movies/fight_club.mkv" is on disk only if something else puts it there.
 */
export function createFeatureState(): FeatureState {
  return {
    photoAlbums: [{ id: 1, name: "Holiday", album_type: 1, paths: [] }],
    photoDirs: [{ path: "/Photos", space_type: "public", is_default: 1 }],
    exploreSetting: { face_recognition_switch: true, scene_recognition_switch: true, location_recognition_switch: false, ocr_recognition_switch: false, feature_match_value: 0.6, face_minimum_photos: 3 },
    cinema: {
      categories: [{ id: 1, name: "Films", match_mode: 2, lang: "en", paths: [{ path: "/Movies", space_type: "public" }] }],
      titles: [
        { category_id: 1, tmdb_id: "550", name: "Fight Club", video_type: 1, collection: 0, year: "1999", genres: "Drama", countries: "US", files: [{ path: "/Movies/fight_club.mkv", space_type: "public" }] },
        { category_id: 1, tmdb_id: "1399", name: "Thrones", video_type: 2, collection: 1, year: "2011", genres: "Drama", countries: "US", files: [{ path: "/Movies/thrones_s01e01.mkv", space_type: "public" }] },
      ],
      watchHistory: [{ id: 1, path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 600, play_duration: 8340, updated_at: "2026-12-01 20:00:00.000" }],
      tmdb: { id: 1, tmdb_api_key: "", tmdb_host: "api.themoviedb.org" },
    },
    watch: new Map(),
    transcodes: new Map(),
    remoteTasks: [
      { id: 1, gid: "a1", title: "ubuntu.iso", status: 1, error_code: 0, total_size_byte: 4000, completed_size_byte: 1000, save_path: "/Downloads", space_type: "public" },
      { id: 2, gid: "b2", title: "done.zip", status: 3, error_code: 0, total_size_byte: 10, completed_size_byte: 10, save_path: "/Downloads", space_type: "public" },
      { id: 3, gid: "c3", title: "broken.torrent", status: 4, error_code: 12, total_size_byte: 0, completed_size_byte: 0, save_path: "/Downloads", space_type: "public" },
    ],
    remoteSetting: { max_concurrent: 3, max_download_speed: 0, max_upload_speed: 0 },
    remotePath: { remote_default_download_path: "/Downloads", space_type: "public" },
    docker: {
      initialized: true,
      running: true,
      autoStart: true,
      capacity: 20,
      apps: [{ app_id: "nginx", app_name: "Nginx", status: "running", port: 8080, process: 100 }],
      images: [{ image_id: "sha-1", image_name: "nginx", tag: "latest", size_bytes: 1024 }],
      containers: [{ con_id: "c-1", con_name: "web", image: "nginx:latest", status: "running" }],
      networks: [{ network_id: "n-1", work_name: "bridge", driver: "bridge", con_count: 1 }],
    },
    cloudDrives: [
      {
        space_type: "cloud_baidu",
        account_cid: "cid-1",
        name: "Baidu",
        logged_in: true,
        storage_total: 2048,
        storage_used: 1024,
        files: [
          { path: "/docs", name: "docs", is_dir: true, size_byte: 0, file_type: "folder", parent: "/" },
          { path: "/docs/a.txt", name: "a.txt", is_dir: false, size_byte: 12, file_type: "document", parent: "/docs" },
        ],
        records: [],
      },
    ],
    backupTasks: [],
    backupAccounts: [],
    backupDevices: [],
    contactBackups: [],
    nextId: 100,
  };
}
