// The layering of the code, checked on every test run. The arrows: framework/ and bridge/ know
// nothing of app/; simulator/ and server/ know nothing of src/ (they speak the wire and the
// plugin APIs, like the real peers); a screen's folder imports no other screen's folder; and no
// file reaches itself again through its imports.
const screens = "(certificates|contact|content|mtrsearch|products|security|shell|tools)";

module.exports = {
  forbidden: [
    {
      name: "framework-knows-no-app",
      severity: "error",
      from: { path: "^src/framework/" },
      to: { path: ["^src/app/", "^src/settings\\.ts$"] },
    },
    {
      name: "bridge-knows-no-app",
      severity: "error",
      from: { path: "^src/bridge/" },
      to: { path: ["^src/app/", "^src/framework/", "^src/settings\\.ts$"] },
    },
    {
      name: "simulator-knows-no-src",
      severity: "error",
      from: { path: "^simulator/" },
      to: { path: "^src/" },
    },
    {
      name: "server-knows-no-src",
      severity: "error",
      from: { path: "^server/" },
      to: { path: ["^src/", "^simulator/"] },
    },
    {
      name: "no-screen-imports-another",
      comment:
        "What two screens share lives in common/ or services/; the certificate record and the product vocabulary are everyone's.",
      severity: "error",
      from: { path: `^src/app/${screens}/` },
      to: {
        path: `^src/app/${screens}/`,
        pathNot: [
          "^src/app/$1/",
          "^src/app/certificates/certificate\\.ts$",
          "^src/app/products/catalogue\\.ts$",
        ],
      },
    },
    {
      name: "no-cycle",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^node_modules/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.base.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".d.ts", ".js", ".mjs"] },
  },
};
