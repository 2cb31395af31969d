/*
 * Checks that markedParts cuts a popup's line into plain, blue and red pieces in reading order,
 * without losing text between them.
 */
import { describe, expect, it } from "vitest";
import { markedParts } from "./markedText";

describe("the Time Machine popups' marked lines", () => {
  it.each([
    [
      "请为 Time Machine 服务分配 ${x}~${y} GB 备份空间。分配后可随时扩容，不支持缩减，请合理设置",
      [100, 140],
      [
        { text: "请为 Time Machine 服务分配 " },
        { text: "100~140", tone: "blue" },
        { text: " GB 备份空间。分配后可随时扩容，" },
        { text: "不支持缩减", tone: "red" },
        { text: "，请合理设置" },
      ],
    ],
    [
      "新容量仅支持分配 ${x} GB ，设置后可随时扩容，不支持缩减，请合理设置",
      [201],
      [
        { text: "新容量仅支持分配 " },
        { text: "201", tone: "blue" },
        { text: " GB ，设置后可随时扩容，" },
        { text: "不支持缩减", tone: "red" },
        { text: "，请合理设置" },
      ],
    ],
    ["当前容量：${x} GB", ["200.50"], [{ text: "当前容量：" }, { text: "200.50", tone: "blue" }, { text: " GB" }]],
  ])("%s", (template, [x, y], parts) => {
    // The red phrase is passed only for templates that contain it. Cases with a single figure
    // leave `y` undefined, which is harmless because their templates have no slot for it.
    expect(markedParts(template, x, y, template.includes("缩减") ? "不支持缩减" : undefined)).toEqual(parts);
  });
});
