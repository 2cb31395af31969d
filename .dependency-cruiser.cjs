// Import rules of src, run by `npm test` (scripts/deps.mjs). Tests (*.test.ts[x]) are exempt from the layer
// rules; production code never imports them.
const TEST = "\\.test\\.tsx?$";
// The platform forms, and the facility table that names them (src/platform/forms/).
const FORM = "^src/platform/(web|capacitor|node|fake|shared|forms)/";
// Matches the resolved path, or the bare name of a package that cannot be resolved.
const UI_LIBS = `(^|/node_modules/)(@types/)?(${[
  "react",
  "react-dom",
  "@ionic/[^/]+",
  "ionicons",
  "mobx-react-lite",
  "react-virtuoso",
  "react-router[^/]*",
  "lottie-react",
].join("|")})(/|$)`;
/** The features whose pages list files; the file actions sit below them all. */
const PAGES = ["files", "photos", "albums", "media"];
const HEADLESS = ["^src/core/", "^src/platform/", "^src/services/", "^src/features/[^/]+/(api|model)/"];

const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: "error",
  from: { path: from, pathNot: TEST },
  to: { path: to },
});

// The kit's inner order: a folder imports only the folders before it; the kit's root files come last.
const KIT = ["state", "theme", "nav", "overlay", "services", "widgets", "sheets", "dialogs"];
const kitOrder = KIT.map((folder, i) =>
  layer("kit-order", `src/ui/${folder} imports only what comes before it in the kit: ${KIT.slice(0, i).join(", ") || "nothing"}.`, `^src/ui/${folder}/`, [
    ...KIT.slice(i + 1).map((f) => `^src/ui/${f}/`),
    "^src/ui/[^/]+$",
  ]),
);

module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "No import cycle between files, type-only imports included.",
      severity: "error",
      from: { path: "^src/" },
      to: { circular: true },
    },
    {
      name: "no-test-in-production",
      comment: "Tests and their equipment (src/testing, the local device server, browser tests) stay out of the app.",
      severity: "error",
      from: { path: "^src/", pathNot: [TEST, "^src/testing/"] },
      to: { path: [TEST, "^src/testing/", "^(sim|e2e|bench)/"] },
    },
    layer("core-below-ui", "The kernel imports no kit, service, feature or app code.", "^src/core/", "^src/(ui|services|features|app)/"),
    layer("platform-at-bottom", "platform imports nothing of the app.", "^src/platform/", "^src/(core|ui|services|features|app)/"),
    layer("ui-below-features", "The shared kit imports no service, feature or app code.", "^src/ui/", "^src/(services|features|app)/"),
    layer(
      "services-below-features",
      "The service tier is headless and sits under the features: it imports no feature, kit or app code.",
      "^src/services/",
      "^src/(features|ui|app)/",
    ),
    ...kitOrder,
    layer("features-below-app", "Features do not import the composition root.", "^src/features/", "^src/app/"),
    layer(
      "platform-interfaces-only",
      "Only the composition root picks a platform form; the rest imports the interfaces (src/platform/*.ts).",
      "^src/(core|ui|services|features)/",
      FORM,
    ),
    layer(
      "interfaces-apart-from-forms",
      "A platform interface file (Platform.ts included) knows no form nor the facility table.",
      "^src/platform/[^/]+$",
      FORM,
    ),
    layer("headless", "The kernel, platform, the service tier and the features' api/ and model/ run without React.", HEADLESS, UI_LIBS),
    layer(
      "feature-through-index",
      "A feature imports another only through its index.ts.",
      "^src/features/([^/]+)/",
      "^src/features/(?!$1/)[^/]+/(?!index\\.ts$)",
    ),
    layer(
      "service-through-index",
      "A service domain is reached from outside it only through its index.ts.",
      "^src/(features|app)/",
      "^src/services/[^/]+/(?!index\\.ts$)",
    ),
    layer(
      "service-through-index",
      "A service domain is reached from outside it only through its index.ts.",
      "^src/services/([^/]+)/",
      "^src/services/(?!$1/)[^/]+/(?!index\\.ts$)",
    ),
    layer(
      "app-through-index",
      "The composition root imports a feature only through its index.ts or contribution.ts.",
      "^src/app/",
      "^src/features/[^/]+/(?!(index|contribution)\\.ts$)",
    ),
    layer(
      "feature-api-at-bottom",
      "Inside a feature api/ imports neither model/ nor ui/, and no view of the kit.",
      "^src/features/([^/]+)/api/",
      "^src/(ui/|features/$1/(model|ui)/)",
    ),
    layer("service-api-at-bottom", "Inside a service domain api/ imports no model/.", "^src/services/([^/]+)/api/", "^src/services/$1/model/"),
    layer(
      "feature-model-below-ui",
      "Inside a feature model/ imports no ui/, and no view of the kit.",
      "^src/features/([^/]+)/model/",
      "^src/(ui/|features/$1/ui/)",
    ),
    // The one hand-kept order between features: the pages that list files sit above the file actions. Any
    // other order between features follows from the folder-cycle check; what several features call is a service.
    layer(
      "file-actions-below-pages",
      "The file actions import none of the pages that list files: files, photos, albums, media.",
      "^src/features/file-actions/",
      `^src/features/(${PAGES.join("|")})/`,
    ),
  ],
  options: {
    doNotFollow: { path: "(^|/)node_modules/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${__dirname}/tsconfig.json` },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      mainFields: ["module", "main", "types", "typings"],
    },
  },
};
