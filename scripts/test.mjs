// The whole gate: typecheck, lint, the import-circle check, unit tests, the test build, browser tests. Ends with one line
// "<N> passed, <N> failed" summed over all of them (typecheck, lint, the circle check and build count as one check each).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const out = mkdtempSync(join(tmpdir(), "kavento-test-"));
let passed = 0;
let failed = 0;
const failures = [];

function step(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, FORCE_COLOR: "0" } });
  return result.status === 0;
}

function check(name, command, args) {
  if (step(name, command, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function suite(name, args) {
  const report = join(out, `${name}.json`);
  const ok = step(name, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${report}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(report, "utf8"));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    // A file that fails to load has no test results but still fails the suite.
    const broken = json.testResults.filter(
      (r) => r.status === "failed" && r.assertionResults.length === 0,
    ).length;
    failed += broken;
    if (!ok || json.numFailedTests > 0 || broken > 0) failures.push(name);
  } catch {
    failed++;
    failures.push(`${name} (no report)`);
  }
}

check("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
check("lint", "npx", ["biome", "check", "."]);
check("import circles", "node", ["scripts/check_cycles.mjs", "src", "server", "e2e"]);
suite("unit", []);
if (step("e2e build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"])) {
  passed++;
  suite("browser", ["-c", "vitest.e2e.config.ts"]);
} else {
  failed++;
  failures.push("e2e build");
}
rmSync(out, { recursive: true, force: true });

if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
