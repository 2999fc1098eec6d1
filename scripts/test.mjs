// The whole gate: typecheck, lint (a warning fails it), the import-circle and import-direction checks, unit tests, the test build, browser
// tests. Ends with one line "<N> passed, <N> failed" summed over all of them (typecheck, lint, each import check and
// the build count as one check each).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const out = mkdtempSync(join(tmpdir(), "kavento-test-"));
let passed = 0;
let failed = 0;
const failures = [];
// Names of the failed tests, repeated at the end so the last lines of a long log say what failed.
const failedTests = [];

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
    for (const file of json.testResults) {
      const rel = file.name.replace(`${process.cwd()}/`, "");
      if (file.status === "failed" && file.assertionResults.length === 0)
        failedTests.push(`${name}: ${rel} (did not load)`);
      for (const t of file.assertionResults)
        if (t.status === "failed") {
          const first = (t.failureMessages?.[0] ?? "").split("\n")[0].slice(0, 200);
          failedTests.push(`${name}: ${rel} > ${t.fullName}${first ? ` -- ${first}` : ""}`);
        }
    }
    if (!ok || json.numFailedTests > 0 || broken > 0) failures.push(name);
  } catch {
    failed++;
    failures.push(`${name} (no report)`);
  }
}

check("typecheck", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
check("lint", "npx", ["biome", "check", "--error-on-warnings", "."]);
check("import circles", "node", ["scripts/check_cycles.mjs", "src", "server", "e2e"]);
check("import direction", "node", ["scripts/check_layers.mjs", "src"]);
suite("unit", []);
if (step("e2e build", "npx", ["vite", "build", "--mode", "e2e", "--logLevel", "warn"])) {
  passed++;
  suite("browser", ["-c", "vitest.e2e.config.ts"]);
} else {
  failed++;
  failures.push("e2e build");
}
rmSync(out, { recursive: true, force: true });

if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join("\n")}`);
if (failures.length > 0) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
