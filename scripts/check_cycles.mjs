// Fails when the app's modules import each other in a circle (type-only imports count too: they
// show that one part takes another whole). Prints each circle found.
import fs from "node:fs";
import path from "node:path";

const EXTENSIONS = [".ts", ".tsx", "/index.ts", "/index.tsx"];
/**
 * `[^;]*?` crosses line breaks, so an import list spread over several lines still matches. The
 * path must begin with `./` or `../`, which leaves packages out. Group 1 holds the path of a
 * static import or re-export, group 2 that of a lazy `import()`.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*["'](\.{1,2}\/[^"']+)["']|import\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g;

export function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  // The empty suffix serves paths that already carry their extension. `./lib` fails that test and
  // is then tried as `lib.ts`, `lib.tsx`, `lib/index.ts` and `lib/index.tsx`. A style sheet ends
  // as undefined and gets no edge in the graph.
  for (const ext of ["", ...EXTENSIONS]) {
    const candidate = base + ext;
    if (/\.tsx?$/.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile())
      return candidate;
  }
  return undefined;
}

export function sourceTree(roots) {
  return roots.flatMap((root) => sourceFiles(path.resolve(root)));
}

export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, "utf8");
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1] ?? match[2]);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Every circle, each reported once (Tarjan's strongly connected components). */
export function circles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  const visit = (node) => {
    // `low` is the smallest index known to be reachable from this node among those still on the
    // stack.
    const own = { index, low: index, onStack: true };
    index++;
    state.set(node, own);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (!seen) {
        visit(next);
        own.low = Math.min(own.low, state.get(next).low);
      } else if (seen.onStack) own.low = Math.min(own.low, seen.index);
    }
    // The node is the first visited of its component, and the rest lie above it on the stack. With
    // a → b → a, a has index 0 and b 1; b's `low` drops to 0, so only a gets here, and it pops b,
    // then a.
    if (own.low === own.index) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        state.get(member).onStack = false;
        component.push(member);
      } while (member !== node);
      // A component of one module is a circle only if that module imports itself.
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component);
    }
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

// check_layers.mjs and check_state_writes.mjs import `sourceFiles` from here, so the check itself
// must run only when started from the command line.
if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.length > 2 ? process.argv.slice(2) : ["src"];
  const found = circles(importGraph(sourceTree(roots)));
  for (const component of found) {
    console.error(`import circle: ${component.map((f) => path.relative(process.cwd(), f)).join(" ⇄ ")}`);
  }
  if (found.length > 0) process.exit(1);
  console.log(`no import circles in ${roots.join(", ")}`);
}
