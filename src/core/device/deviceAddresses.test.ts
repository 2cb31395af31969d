/*
 * Checks the address builders as plain text work, with no server: most results are parsed again
 * with URL, so a test sees what a receiver would decode. The builders take no base or token as
 * arguments but read them from the LocalStorage and UserInfoManager singletons, which are
 * therefore filled before each test and cleared after it. The later groups cover file kinds,
 * download links and query parsing.
 */
import { staticServices } from "../../testing/staticServices";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { FakeClock } from "../../platform/fake/clock";
import { managerServiceSession } from "../../app/serviceSession";
import { DEVICE_API } from "./connectionKeys";
import { AppGlobals } from "../env/Flavor";
import { NewFile, ThumbImage } from "../models/NewFile";
import { installServiceSession } from "../../testing/installedSession";
import { LocalStorage } from "../storage/LocalStorage";
import { UserInfoManager } from "../user/UserInfoManager";
import {
  getAuthorizationHeader,
  getDecodeStreamUrl,
  getDiskBaseUrl,
  getDiskHost,
  getDiskImage,
  getDiskLargeImage,
  getOriginalUrl,
  getThumbImageUrl,
  getVideoUrl,
  getWebsocketAddress,
  type AddressedFile,
} from "./deviceAddresses";
import { getFileType, isDownloadLink, parseUrl } from "../utils/fileKinds";

const BASE = "http://192.168.1.20:9500";

beforeEach(async () => {
  const store = new LocalStorage(new FakeKeyValueBackend(), new FakeClock());
  await store.open();
  LocalStorage.setInstance(store);
  await store.setJSON(DEVICE_API, BASE);
  const users = new UserInfoManager();
  // The token holds "&" and "=" on purpose: put into a query unencoded, it would be cut to "tok"
  // and followed by a stray "en" parameter.
  users.authorization = "tok&en=1";
  UserInfoManager.setInstance(users);
  installServiceSession(managerServiceSession(staticServices()));
});

afterEach(() => {
  installServiceSession(undefined);
  LocalStorage.setInstance(undefined);
  UserInfoManager.setInstance(undefined);
});

/**
 * The name carries its own "&path=" and a "#", so a builder that forgets to encode gives a second
 * path or a fragment.
 */
const hostile = "/照片/a&path=/etc/passwd#x?.jpg";

describe("device addresses", () => {
  it("falls back to the tunnel's local end when no base is stored", async () => {
    await LocalStorage.instance.remove(DEVICE_API);
    AppGlobals.p2pPort = 31000;
    expect(getDiskHost()).toBe("http://127.0.0.1:31000");
    // The port is static state that outlives the test, so it goes back to 0 for the tests that
    // follow.
    AppGlobals.p2pPort = 0;
  });

  it("keeps hostile names inside their query value", () => {
    // The same name stands in all three path fields, because the builders differ in which one they
    // read: path, largePath or smallPath.
    const file: AddressedFile = { path: hostile, space_type: "public", thumbImage: { spaceType: "public", smallPath: hostile, largePath: hostile } };
    for (const address of [getVideoUrl(file), getOriginalUrl(file), getDiskLargeImage(file), getDiskImage(file)]) {
      const url = new URL(address);
      expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/file/accessFile`);
      expect(url.hash).toBe("");
      // getAll rather than get, since get would return the first value and hide a second path
      // parameter.
      expect(url.searchParams.getAll("path")).toEqual([hostile]);
      expect(url.searchParams.get("space_type")).toBe("public");
    }
    expect(new URL(getVideoUrl(file)).searchParams.get("api_token")).toBe("tok&en=1");
  });

  it("takes the listed file records", () => {
    const f = new NewFile();
    f.path = "/a b.jpg";
    f.space_type = "public";
    f.thumbImage = new ThumbImage("public", "/.thumb/a b.jpg");
    const url = new URL(getDiskImage(f satisfies AddressedFile));
    // This small path was set in code and holds "/" and a space, so it fails the FORM_ENCODED
    // pattern and is encoded on the way in.
    expect(url.searchParams.get("path")).toBe("/.thumb/a b.jpg");
    // a record read from a reply keeps its small path form-encoded: it is not encoded a second time
    const read = NewFile.fromJson({ path: "/a&b.jpg", space_type: "public", thumb_image: { space_type: "public", small_path: "/.thumb/a&b +%.jpg" } });
    // Parsing the address decodes once. Had the stored path been encoded again, each "%" would
    // have become "%25" and the result would still show escapes instead of "&", "+" and "%".
    expect(new URL(getDiskImage(read)).searchParams.getAll("path")).toEqual(["/.thumb/a&b +%.jpg"]);
  });

  it("addresses live photos, outside drives and files without thumbnails as their records say", () => {
    const live: AddressedFile = {
      path: "/a.jpg",
      space_type: "public",
      fileType: "picture",
      thumbImage: { spaceType: "private", liveVideoPath: "/a.mov", androidLive: 1 },
    };
    const v = new URL(getVideoUrl(live));
    // For a live photo both space and path come from the thumbnail record, so "private" replaces
    // the file's own "public".
    expect([v.searchParams.get("space_type"), v.searchParams.get("path"), v.searchParams.get("android_live")]).toEqual(["private", "/a.mov", "1"]);
    // Missing fields become empty values, and the parameter names stay in the query.
    expect(getVideoUrl({})).toContain("&path=&api_token=");

    expect(getOriginalUrl({ url: "u", space_type: "public" })).toBe("u");
    // A remote file keeps its own url even though it has a thumbnail record; the remote check
    // comes before the others.
    expect(getOriginalUrl({ url: "u", space_type: "remote", thumbImage: {} })).toBe("u");
    expect(getOriginalUrl({ path: "https://drive/x", isThird: true, thumbImage: {} })).toBe("https://drive/x");
    expect(getDiskLargeImage({ isThird: true, thumbImage: { largePath: "https://drive/l" } })).toBe("https://drive/l");
    expect(getDiskImage({ url: "own" })).toBe("own");
    // A path given in the options wins over the record's url when there is no thumbnail, and
    // brings its own space along.
    expect(new URL(getDiskImage({ url: "own" }, { path: "/p", spaceType: "sdcard" })).searchParams.get("space_type")).toBe("sdcard");
  });

  it("builds thumbnail paths, stream, socket and header forms", () => {
    expect(getThumbImageUrl("/a/b.mp4", "public")).toBe("/.qx_data/temp/thumb/public/a/b.mp4-small.jpg");
    // A path without a leading slash gets one, so both spellings name the same thumbnail.
    expect(getThumbImageUrl("b.mp4", "public")).toBe("/.qx_data/temp/thumb/public/b.mp4-small.jpg");
    // Segments are encoded one by one, which keeps the slashes between them; encoding the whole
    // path would turn them into "%2F".
    expect(getDecodeStreamUrl("/hls/x y/index.m3u8")).toBe(`${BASE}/decode/video/hls/x%20y/index.m3u8`);
    expect(getDecodeStreamUrl("/t1/index.m3u8?h=1080")).toBe(`${BASE}/decode/video/t1/index.m3u8?h=1080`);
    expect(getWebsocketAddress()).toBe("ws://192.168.1.20:9500/nats?api_token=tok%26en%3D1");
    expect(getAuthorizationHeader()).toEqual({ Authorization: "tok&en=1" });
    // A new manager has no authorization yet, and the header then carries an empty string rather
    // than undefined.
    UserInfoManager.setInstance(new UserInfoManager());
    expect(getAuthorizationHeader()).toEqual({ Authorization: "" });
  });

  it("stores the access point's gateway as the base", async () => {
    expect(await getDiskBaseUrl("192.168.88.23")).toBe("http://192.168.88.1:9500");
    expect(getDiskHost()).toBe("http://192.168.88.1:9500");
    // whatever subnet the device's access point hands out
    expect(await getDiskBaseUrl("10.0.5.77")).toBe("http://10.0.5.1:9500");
    // In turn: IPv6, three parts only, a port attached, and a part above 255. Each is refused
    // before anything is stored, so the earlier base stays.
    for (const bad of ["fe80::1", "10.0.5", "10.0.5.77:9500", "10.0.500.7"]) await expect(getDiskBaseUrl(bad)).rejects.toThrow(/not an IPv4/);
  });
});

describe("file kinds and links", () => {
  // Only the last extension of the last path segment counts, whatever its case: "archive.tar.gz"
  // goes by "gz", the dot in "/dir.mp4/notes" is ignored, and ".mp4" is a name without an
  // extension. Names without one get the combined fallback kind.
  it.each([
    ["PHOTO.JPG", "picture"],
    ["archive.tar.gz", "rar"],
    ["README", "music,document,btSeed,other"],
    ["a.WMA", "music"],
    ["/dir.mp4/notes", "music,document,btSeed,other"],
    [".mp4", "music,document,btSeed,other"],
    ["movie.mkv", "video"],
    ["seed.torrent", "btSeed"],
    ["app.apk", "apk"],
    ["paper.PDF", "document"],
  ])("getFileType(%s) is %s", (name, kind) => expect(getFileType(name)).toBe(kind));

  // The link must begin the text, apart from leading spaces, and the scheme's case is ignored. An
  // https scheme alone is not enough, as the share address shows.
  it.each([
    ["  MAGNET:?xt=urn:btih:ABC", true],
    ["see http://x", false],
    ["https://share.quorvanta.invalid/s/1", false],
    ["https://example.com/a.iso", true],
    ["ed2k://|file|a|", true],
    ["file:///etc", false],
  ])("isDownloadLink(%s) is %s", (text, ok) => expect(isDownloadLink(text)).toBe(ok));

  it("reads an address's query, and nothing from a text that is no address", () => {
    expect(parseUrl("app://netdisk/netdiskLogin?type=1&code=a%20b")).toEqual({ type: "1", code: "a b" });
    expect(parseUrl("not a url")).toEqual({});
  });
});
