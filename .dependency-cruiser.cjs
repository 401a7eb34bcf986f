/**
 * The layers' arrows: each folder under src/ imports only the folders below it. Unit tests, their
 * support files and src/test sit outside the arrows, since a test imports what it tests.
 */

/** Test code: the unit tests and what only they use. */
const testCode = [
  "\\.test\\.tsx?$",
  "_test_support\\.ts$",
  "_contract\\.ts$",
  "^src/test/",
  "^src/services/ai/chat_test_server\\.ts$",
  "^src/database/node_database\\.ts$",
];

/**
 * The records: the data every layer speaks of. The screens and widgets hand records (`Value`,
 * `IdeasCompanion`) to the engine; the layers below them name only their types.
 */
const recordTypes = "^src/database/records\\.ts$";

/**
 * A rule that `layer` imports nothing but `allowed` (and itself). A type-only import of the records is
 * always allowed.
 */
function onlyImports(name, layer, allowed, comment) {
  // The rule fires when a file in `layer` imports something under src/ that none of the `pathNot`
  // patterns match. A file in src/utils/ that imports src/bloc/ is an error, since that target is
  // neither the layer itself, nor in `allowed`, nor the records. Packages from npm do not match
  // `^src/`, so they pass here and need a rule of their own. `recordTypes` is exempt for value
  // imports as well as type imports; the rule "records-types-only-below-the-ui" is what holds some
  // folders to types. Files in `testCode` are left out as importers, so tests may import from any
  // layer.
  return {
    name,
    comment,
    severity: "error",
    from: { path: layer, pathNot: testCode },
    to: {
      path: "^src/",
      pathNot: [layer, ...allowed, recordTypes],
    },
  };
}

// These are prohibitions: an import that no rule matches is accepted, so a new folder under src/
// is unrestricted as an importer by the layer rules until it gets an `onlyImports` entry. Where a
// folder is split, the lookaheads keep its parts apart: src/canvas/home_controller.ts fails the
// "canvas-imports" pattern and is judged by "home-controller-imports", which also admits three
// bloc files. Without those lookaheads the stricter rule would apply too and reject them.
// `tsPreCompilationDeps` keeps imports that TypeScript would erase, which the layer rules and the
// `type-only` test depend on.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No import cycles: each module can be read after the ones it imports.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "records-types-only-below-the-ui",
      comment: "The canvas, utils, theme, platform and sync name the records' types, never their values.",
      severity: "error",
      from: { path: "^src/(canvas|utils|theme|platform|database/sync)/", pathNot: testCode },
      to: { path: recordTypes, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "no-test-code-in-the-app",
      comment: "The app never imports test support.",
      severity: "error",
      from: { path: "^src/", pathNot: testCode },
      to: { path: testCode },
    },
    onlyImports(
      "screens-imports",
      "^src/screens/",
      [
        "^src/(widgets|canvas|bloc|services|backup|utils|platform|theme)/",
        "^src/(start_route|open_idea_request|sync_start)\\.ts$",
      ],
      "Screens stand on widgets, canvas, bloc, services, backup, utils and platform, save the start view, " +
        "take the requests to show an idea on its map and have sync's notices told once it is on.",
    ),
    onlyImports(
      "widgets-imports",
      "^src/widgets/",
      ["^src/(bloc|utils|platform|theme)/", "^src/canvas/long_press\\.ts$"],
      "Shared widgets stand on bloc, utils and platform; never on a screen, the canvas or the store. " +
        "The one long-press recogniser is the exception: the map tiles hold as the canvas does.",
    ),
    onlyImports(
      "canvas-react-imports",
      "^src/canvas/react/",
      ["^src/canvas/", "^src/(widgets|utils|platform|theme)/"],
      "The canvas's React bindings mount shared widgets (the idea node, the icon) over the engine.",
    ),
    onlyImports(
      "canvas-imports",
      "^src/canvas/(?!react/|home_controller\\.ts$)",
      ["^src/canvas/(?!react/)", "^src/(utils|platform|theme)/"],
      "The canvas engine is framework-free: utils and platform only, and not its React bindings.",
    ),
    onlyImports(
      "home-controller-imports",
      "^src/canvas/home_controller\\.ts$",
      ["^src/canvas/(?!react/)", "^src/(utils|platform|theme)/", "^src/bloc/ideas_(bloc|event|state)\\.ts$"],
      "The controller sends the engine its new ideas: the one place where the canvas knows the bloc.",
    ),
    onlyImports(
      "bloc-imports",
      "^src/bloc/",
      ["^src/(database|utils|platform)/"],
      "The engine stands on the store, utils and platform.",
    ),
    onlyImports(
      "backup-imports",
      "^src/backup/",
      ["^src/(database|utils|platform)/", "^src/services/ai/deepseek_(storage|service)\\.ts$"],
      "The backup stands on the store, utils and platform, and the saved AI ideas it carries; it shows nothing.",
    ),
    onlyImports(
      "services-imports",
      "^src/services/",
      ["^src/(database|utils|platform)/"],
      "The services stand on the store, utils and platform.",
    ),
    onlyImports(
      "database-imports",
      "^src/database/(?!sync/|worker/sync_)",
      ["^src/platform/", "^src/utils/uuid\\.ts$", "^src/database/worker/sync_host\\.ts$"],
      "The store stands on platform only, and the pure UUID code with which it gives new rows their uids; " +
        "the worker reaches sync only through its host, which loads Automerge once sync starts.",
    ),
    onlyImports(
      "worker-sync-imports",
      "^src/database/worker/sync_",
      ["^src/database/", "^src/platform/", "^src/utils/uuid\\.ts$"],
      "The worker's sync modules join the store's tables and the account document.",
    ),
    onlyImports(
      "sync-imports",
      "^src/database/sync/",
      ["^src/utils/"],
      "The account document's logic is pure: utils and the records' types, and Automerge from npm.",
    ),
    {
      name: "automerge-only-in-sync",
      comment:
        "Automerge's wasm is large: only the sync folder, the worker's sync modules and the line to the " +
        "sync server (sync_*) load it, and only once sync is on.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: ["^src/database/sync/", "^src/database/worker/sync_", "^src/platform/net/sync_"],
      },
      to: { path: "node_modules/@automerge/" },
    },
    {
      name: "no-automerge-at-start-up",
      comment: "Nothing the app's start-up imports may bring Automerge's wasm along.",
      severity: "error",
      from: { path: "^src/main\\.tsx$" },
      to: { path: "node_modules/@automerge/", reachable: true },
    },
    onlyImports("platform-imports", "^src/platform/", [], "Platform is the bottom layer."),
    onlyImports("utils-imports", "^src/utils/", [], "Utils are pure: nothing but the records' types."),
    onlyImports("theme-imports", "^src/theme/", ["^src/utils/"], "The theme is values and CSS."),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.css$|\\.svg$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
