// The floors of the house, lowest first. Each folder is one floor's room and imports only go
// down: a rule broken names the floor that reached up. Tests and fixtures may reach anywhere.
const PURE = "^src/(base|engine|reference|reminders|cipher|calendar|privacy)/|^src/config\\.ts$";
const EDGES = "^src/(store|device|cloud)/";
const SHELL = "^src/shell/";
const SCREENS = "^src/(screens|onboarding)/";
const MAIN = "^src/main\\.ts$";
const TESTS = "\\.(test|fixture)\\.ts$|-fixture\\.ts$";

const above = (...floors) => ({ path: floors.join("|") });

module.exports = {
  forbidden: [
    {
      name: "pure-modules-import-only-pure-modules",
      comment: "engine, reference data, reminder planning, codes and cipher, the calendar file's writer and the privacy text read no platform and know no screen",
      severity: "error",
      from: { path: PURE, pathNot: TESTS },
      to: above(EDGES, SHELL, SCREENS, MAIN),
    },
    {
      name: "platform-edges-import-nothing-above-them",
      comment: "the store, the native bridge and the backup service's client take their platform as a parameter and know nothing of the shell or the screens",
      severity: "error",
      from: { path: EDGES, pathNot: TESTS },
      to: above(SHELL, SCREENS, MAIN),
    },
    {
      name: "shell-imports-no-screen",
      comment: "the shell runs screens it is given; a screen family is never reached from below",
      severity: "error",
      from: { path: SHELL, pathNot: TESTS },
      to: above(SCREENS, MAIN),
    },
    {
      name: "screens-never-import-the-wiring",
      comment: "main.ts wires the modules; nothing imports it",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: MAIN },
    },
    {
      name: "the-app-ships-no-dependency",
      comment: "the shipped app has no runtime dependencies: only the web platform",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg", "npm-unknown"] },
    },
  ],
  options: {
    // The TypeScript in use has no compiler interface, so swc reads the sources, type imports included.
    parser: "swc",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.css$" },
  },
};
