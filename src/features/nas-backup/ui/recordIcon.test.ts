/*
 * Checks the icon chosen for a record from its name and the device's file type, one table row per
 * case.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { recordIcon } from "./recordIcon";

describe("a backup record's file picture", () => {
  // The three document rows differ only in their extension, so the type alone could not tell them
  // apart.
  it.each([
    ["report.pdf", "document", "icon_file_pdf"],
    ["notes.txt", "document", "icon_file_txt"],
    ["plan.docx", "document", "icon_file_word"],
    ["song.mp3", "music", "icon_file_audio"],
    ["clip.mp4", "video", "icon_file_video"],
    ["IMG_1.jpg", "picture", "icon_file_picture"],
    ["Photos", "folder", "icon_file_folder"],
    ["blob.bin", "other", "icon_file_other"],
  ])("%s (%s) shows %s", (name, fileType, icon) => {
    expect(recordIcon(NewFile.fromJson({ name, file_type: fileType }))).toBe(icon);
  });
});
