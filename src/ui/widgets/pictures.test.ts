import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { RemoteType, RemoteTypeEx } from "../../core/models/SharedEnums";
import { ViewBackupItemModel } from "../../core/models/ViewBackupItemModel";
import { pictureBaseName, pictureUrl } from "./pictures";

const SRC = join(__dirname, "../..");

/** Calls whose first argument names a picture. */
const PICTURE_CALLS = new Set(["image", "imageNew", "imageCommon", "imageDisk", "pictureUrl"]);
/** Views whose `name` names a picture. */
const PICTURE_VIEWS = new Set(["CommonImage", "HeaderActionsItem", "IconButton"]);
/** Fields and props that carry a picture's name to the views that draw it. */
const PICTURE_FIELDS = new Set(["imgName", "imgSpace", "imageName", "icon", "img", "leftIcon", "rightBtIcon", "fallback", "itemImageNames"]);
/** How the pictures' names are spelled, wherever the code keeps them. */
const PICTURE_SHAPE = /^(img|icon)_[A-Za-z0-9_]+$|^[\w./-]+\.(png|svg|jpg)$/;
/** Strings of that shape that name no picture. */
// "Nimbrel_qr.png": the file the support QR is saved under in the album
const NOT_PICTURES = new Set(["icon_url", "Nimbrel_qr.png"]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "assets" || e.name === "testing" ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts") ? [p] : [];
  });
}

interface Ref {
  name: string;
  where: string;
}

/** Every picture name the source spells, and every picture name it builds from pieces (which cannot be checked). */
function pictureReferences(): { names: Ref[]; built: Ref[] } {
  const names: Ref[] = [];
  const built: Ref[] = [];
  for (const file of sources(SRC)) {
    const sf = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const at = (n: ts.Node) => `${relative(SRC, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    // the names an expression can take: literals through conditionals, fallbacks and lists
    const spelled = (e: ts.Node | undefined): void => {
      if (e === undefined) return;
      if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
        if (e.text !== "") names.push({ name: e.text, where: at(e) });
      } else if (ts.isConditionalExpression(e)) {
        spelled(e.whenTrue);
        spelled(e.whenFalse);
      } else if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
        built.push({ name: e.getText(), where: at(e) });
      } else if (ts.isBinaryExpression(e)) {
        spelled(e.left);
        spelled(e.right);
      } else if (ts.isTemplateExpression(e)) {
        built.push({ name: e.getText(), where: at(e) });
      } else if (ts.isParenthesizedExpression(e) || ts.isJsxExpression(e) || ts.isAsExpression(e)) {
        spelled(e.expression);
      } else if (ts.isArrayLiteralExpression(e)) {
        e.elements.forEach(spelled);
      }
    };
    const visit = (n: ts.Node, inPictureFunction: boolean): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && PICTURE_CALLS.has(n.expression.text)) spelled(n.arguments[0]);
      if ((ts.isJsxSelfClosingElement(n) || ts.isJsxOpeningElement(n)) && PICTURE_VIEWS.has(n.tagName.getText())) {
        for (const a of n.attributes.properties) if (ts.isJsxAttribute(a) && a.name.getText() === "name") spelled(a.initializer);
      }
      if ((ts.isJsxAttribute(n) || ts.isPropertyAssignment(n)) && PICTURE_FIELDS.has(n.name.getText())) spelled(n.initializer);
      if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && PICTURE_SHAPE.test(n.text) && !NOT_PICTURES.has(n.text)) {
        names.push({ name: n.text, where: at(n) });
      }
      // what a function named for a picture returns is a picture's name
      const named = (ts.isFunctionDeclaration(n) || ts.isMethodDeclaration(n) || ts.isVariableDeclaration(n)) && n.name !== undefined;
      const inner = named ? /(icon|Icon|ImageName)$/.test(n.name!.getText()) : inPictureFunction;
      if (inner && ts.isReturnStatement(n)) spelled(n.expression);
      if (inner && ts.isArrowFunction(n) && !ts.isBlock(n.body)) spelled(n.body);
      ts.forEachChild(n, (c) => visit(c, inner));
    };
    visit(sf, false);
  }
  return { names, built };
}

describe("pictures", () => {
  const refs = pictureReferences();

  it("every picture name the code asks for resolves to a picture we ship", () => {
    expect(refs.names.length).toBeGreaterThan(150);
    const missing = refs.names.filter((r) => pictureUrl(r.name) === undefined).map((r) => `${r.name} (${r.where})`);
    expect(missing).toEqual([]);
  });

  it("picture names are spelled whole where they are chosen", () => {
    // the kit's own helpers join a name and its type; every other name must be checkable as it stands
    const kit = /^ui\/widgets\/(ImageExt|CommonImage|NewAppHeader)\.tsx/;
    expect(refs.built.filter((r) => !kit.test(r.where)).map((r) => `${r.name} (${r.where})`)).toEqual([]);
  });

  it.each([
    ["img_no_source", "a vector before the bitmap of the same name", /\.svg|svg\+xml/],
    ["img_no_source.png", "the type asked for is no obstacle", /\.svg|svg\+xml/],
    ["common/file-rar", "a folder in the name is ignored", /./],
    ["img_back", "a name drawn by another shipped picture", /./],
    ["img_wj_sxxs.png", "a glyph of the icon set", /grid-outline|svg\+xml/],
    ["launch_image", "a bitmap shipped alone", /./],
  ])("%s resolves: %s", (name, _why, shape) => expect(pictureUrl(name)).toMatch(shape));

  it("every kind of backup source and storage has its icon, a network share's too", () => {
    const kinds = [-2, -1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];
    const items = kinds.flatMap((k) => [new ViewBackupItemModel(k, "").imgName, new ViewBackupItemModel(k, "").imgName2]);
    const types = Object.values(RemoteType).filter((t): t is RemoteType => typeof t === "number" && t !== RemoteType.none && t !== RemoteType.mount);
    const names = [...items, ...types.map((t) => RemoteTypeEx.imgName(t))];
    expect(names.filter((n) => pictureUrl(n) === undefined)).toEqual([]);
  });

  it("an unknown name resolves to nothing", () => {
    expect(pictureUrl("img_nothing_of_that_name")).toBeUndefined();
    expect(pictureBaseName("new/a.b.svg")).toBe("a.b");
  });
});
