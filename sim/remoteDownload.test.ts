/*
 * Pins the names `linkTitle` gives. A magnet link takes its decoded `dn`, slashes turned to
 * underscores, or its hash when `dn` is missing or "..". Other links take their last segment, kept
 * undecoded when decoding fails, as "bad%zz".
 */
import { describe, expect, it } from "vitest";
import { linkTitle } from "./routes/remote-download";

describe("a remote-download task's name from its link", () => {
  it.each([
    ["magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567&dn=Big%20Buck.mkv&tr=udp%3A%2F%2Ft", "Big Buck.mkv"],
    ["magnet:?xt=urn:btih:0123456789abcdef0123456789abcdef01234567", "0123456789abcdef0123456789abcdef01234567"],
    ["magnet:?dn=..&xt=urn:btmh:1220aa", "1220aa"],
    ["magnet:?dn=a%2F..%2Fb&xt=urn:btih:ff", "a_.._b"],
    ["http://host/files/report%201.pdf?x=1", "report 1.pdf"],
    ["http://host/files/%2E%2E", "http:__host_files_%2E%2E"],
    ["http://host/bad%zz", "bad%zz"],
  ])("%s is named %s", (link, name) => {
    expect(linkTitle(link)).toBe(name);
  });
});
