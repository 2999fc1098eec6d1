// Fails when an import in the app points up the layers instead of down:
//   activities/ → ui/ → controllers/ → services/ → helpers/, models/ → platform/
//   (activities/ may also use controllers/)
// `app/` and `main.tsx` are the composition root and wire any layer to any other; nothing imports `app/`.
// `services/` are the app's own services below the controllers (navigation, messages, dialogs, config). `testing/` and
// `bench/` are support code and so are the `*.test.ts(x)` files: they may import anything, while product
// code reaches support code only through the exceptions listed below. Type-only imports count: a type
// taken from the wrong layer ties the two together as much as a value does. Prints each offending import.
import fs from "node:fs";
import path from "node:path";
import { sourceFiles } from "./check_cycles.mjs";

const SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']|(?:^|\n)\s*import\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;
const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];
const SUPPORT = ["testing", "bench"];
const PRODUCT = [
  "activities",
  "ui",
  "controllers",
  "services",
  "helpers",
  "models",
  "platform",
  "app",
  "assets",
];
// React itself, its DOM renderer and bindings such as mobx-react-lite or @tanstack/react-virtual.
const REACT_PACKAGE = /(?:^|[-/])react(?:[-/]|$)/;

/**
 * Each rule: the layers it binds (`from`), what they must not reach (`layers`: top folders under the
 * root; `react`: a React package; `css`: a style sheet; `components`: a `.tsx` module) and why.
 */
export const RULES = [
  {
    from: ["activities", "ui", "controllers", "services", "helpers", "models", "platform"],
    layers: ["app"],
    why: "the composition root wires the layers; none of them reaches back up into it",
  },
  {
    from: ["activities", "ui"],
    layers: ["platform", "helpers"],
    why: "screens reach the outside world and the store through controllers",
  },
  { from: ["ui"], layers: ["activities"], why: "shared screen parts sit below the screens that use them" },
  {
    from: ["controllers"],
    layers: ["activities", "ui"],
    react: true,
    css: true,
    components: true,
    why: "controllers run and are tested in Node, without React, screens or styles",
  },
  {
    from: ["services"],
    layers: ["controllers", "activities", "ui"],
    react: true,
    css: true,
    components: true,
    why: "the app's services sit below the controllers that use them and run in Node",
  },
  {
    from: ["helpers", "models"],
    layers: ["controllers", "services", "activities", "ui", "app"],
    why: "the store's statements and the records know nothing of the layers above them",
  },
  {
    from: ["platform"],
    layers: PRODUCT.filter((layer) => layer !== "platform"),
    why: "a facility of the outside world knows nothing of the app",
  },
  {
    from: [...PRODUCT, "main.tsx"],
    layers: SUPPORT,
    why: "test and benchmark support stays out of the product",
  },
];

/** Imports a rule would refuse but that are meant, each with its reason; paths relative to the root. */
export const EXCEPTIONS = [
  {
    from: "main.tsx",
    to: "testing/app_hooks.ts",
    why: "the browser tests' hooks, installed only under `if (__TEST_HOOKS__)`, which the production build drops",
  },
];

const posix = (file) => file.split(path.sep).join("/");

function resolve(base) {
  for (const ext of ["", ...EXTENSIONS]) {
    const candidate = base + ext;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile())
      return candidate;
  }
  return base;
}

/** Where each specifier of one file leads: an app file (relative to the root) or a package. */
export function importsOf(root, file) {
  const text = fs.readFileSync(file, "utf8");
  return [...text.matchAll(SPECIFIER)].map((match) => {
    const spec = match[1] ?? match[2] ?? match[3];
    const bare = spec.replace(/\?.*$/, "");
    if (!bare.startsWith(".")) {
      const parts = bare.split("/");
      const name = bare.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
      return { spec, packageName: name, css: /\.css$/.test(bare) };
    }
    const target = posix(path.relative(root, resolve(path.resolve(path.dirname(file), bare))));
    return { spec, target, css: /\.css$/.test(bare) };
  });
}

const layerOf = (relative) => relative.split("/")[0];
const isSupportFile = (relative) => SUPPORT.includes(layerOf(relative)) || /\.test\.tsx?$/.test(relative);

/** Why one import breaks a rule, or undefined when it keeps to them. */
function breach(from, imported) {
  const layer = layerOf(from);
  // Outside the root (the local drive service, reached by test support) no layer applies.
  if (imported.target?.startsWith("../")) return undefined;
  for (const rule of RULES) {
    if (!rule.from.includes(layer)) continue;
    const reached =
      imported.target === undefined
        ? (rule.react && REACT_PACKAGE.test(imported.packageName)) || (rule.css && imported.css)
        : rule.layers.includes(layerOf(imported.target)) ||
          (rule.css && imported.css) ||
          (rule.components && imported.target.endsWith(".tsx"));
    if (!reached) continue;
    const excused = EXCEPTIONS.some((e) => e.from === from && e.to === imported.target);
    if (!excused) return rule.why;
  }
  return undefined;
}

/** Every import under `root` that points the wrong way. */
export function wrongArrows(root) {
  const base = path.resolve(root);
  const found = [];
  for (const file of sourceFiles(base)) {
    const from = posix(path.relative(base, file));
    if (isSupportFile(from)) continue;
    for (const imported of importsOf(base, file)) {
      const why = breach(from, imported);
      if (why) found.push({ from, spec: imported.spec, why });
    }
  }
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.length > 2 ? process.argv.slice(2) : ["src"];
  let count = 0;
  for (const root of roots) {
    for (const arrow of wrongArrows(root)) {
      count++;
      console.error(
        `wrong import direction: ${path.join(root, arrow.from)} imports "${arrow.spec}" (${arrow.why})`,
      );
    }
  }
  if (count > 0) process.exit(1);
  console.log(`imports point down the layers in ${roots.join(", ")}`);
}
