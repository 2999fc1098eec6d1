// `npm run samples`: copies the sample import files in samples/ into the local drive's Import
// folder (./drive-data/Tarvex/KaventoDiva/Import/), which the first "OneDrive verbinden" creates,
// and the sample packing lists into "Packliste von Lexware/" and "Packliste von Brisko/" beside it.
// A file there that already holds data is kept; `npm run samples -- --force` replaces it too.
import { copyFile, mkdir, readdir, stat } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const IMPORT_PATH = ["Tarvex", "KaventoDiva", "Import"] as const;
/** The packing-list source folders; samples/ holds one sample list in a folder of the same name. */
export const PACKLIST_FOLDERS = ["Packliste von Lexware", "Packliste von Brisko"] as const;

export type SamplesOutcome =
  | {
      readonly kind: "copied";
      readonly importDir: string;
      readonly written: string[];
      readonly kept: string[];
    }
  | { readonly kind: "noImportFolder"; readonly importDir: string };

const sizeOf = (path: string) =>
  stat(path).then(
    (s) => s.size,
    () => undefined,
  );

/** Copies every sample file into the Import folder below `driveData`; nothing when the folder is missing. */
export async function copySamples(options: {
  samplesDir: string;
  driveData: string;
  force?: boolean;
}): Promise<SamplesOutcome> {
  const importDir = join(options.driveData, ...IMPORT_PATH);
  const folder = await stat(importDir).catch(() => undefined);
  if (!folder?.isDirectory()) return { kind: "noImportFolder", importDir };
  const written: string[] = [];
  const kept: string[] = [];
  const copy = async (from: string, to: string, shown: string) => {
    // The first connect writes the lists empty; an empty file is no data of the office's.
    const size = await sizeOf(to);
    if (!options.force && size !== undefined && size > 0) {
      kept.push(shown);
      return;
    }
    await copyFile(from, to);
    written.push(shown);
  };
  for (const name of (await readdir(options.samplesDir)).filter((n) => n.endsWith(".txt")).sort()) {
    await copy(join(options.samplesDir, name), join(importDir, name), name);
  }
  for (const folder of PACKLIST_FOLDERS) {
    const from = join(options.samplesDir, folder);
    const names = await readdir(from).catch(() => [] as string[]);
    const to = join(importDir, "..", folder);
    await mkdir(to, { recursive: true });
    for (const name of names.filter((n) => n.endsWith(".xml")).sort()) {
      await copy(join(from, name), join(to, name), `${folder}/${name}`);
    }
  }
  return { kind: "copied", importDir, written, kept };
}

/** What the command prints for an outcome. */
export function samplesReport(outcome: SamplesOutcome, cwd = process.cwd()): string {
  const where = relative(cwd, outcome.importDir) || outcome.importDir;
  if (outcome.kind === "noImportFolder") {
    return [
      `The local drive has no Import folder yet (${where}).`,
      "Start the app with `npm start`, open http://localhost:5173, go to Einstellungen,",
      'tap "OneDrive verbinden" and "Anmelden" on the sign-in page: the first connect creates the',
      "folder. Then run `npm run samples` again.",
    ].join("\n");
  }
  const lines = [`Sample files in ${where} and the packing-list folders beside it:`];
  if (outcome.written.length > 0) lines.push(`  copied: ${outcome.written.join(", ")}`);
  if (outcome.kept.length > 0) {
    lines.push(`  kept (already holding data; --force replaces them): ${outcome.kept.join(", ")}`);
  }
  lines.push('In the app: Einstellungen → "Daten aktualisieren" reads the import files;');
  lines.push('"Auftrags aus:" with "von Lexware" or "von Brisko" and "Packmodul" show the packing lists.');
  return lines.join("\n");
}

export const SAMPLES_HELP = `npm run samples [-- --force]

Copies the sample import files of samples/ into the local drive's Import folder
(./drive-data/Tarvex/KaventoDiva/Import/, made by the first "OneDrive verbinden") and the sample
packing lists into "Packliste von Lexware/" and "Packliste von Brisko/" beside it. A file there
that already holds data is kept.

Options:
  --force     replace files that already hold data too
  --help      print this help and do nothing else`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const known = ["--force", "--help", "-h"];
  const unknown = process.argv.slice(2).filter((a) => !known.includes(a));
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(" ")}\n\n${SAMPLES_HELP}`);
    process.exit(1);
  }
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    console.log(SAMPLES_HELP);
    process.exit(0);
  }
  const root = resolve(fileURLToPath(import.meta.url), "../..");
  const outcome = await copySamples({
    samplesDir: join(root, "samples"),
    driveData: resolve("drive-data"),
    force: process.argv.includes("--force"),
  });
  const text = samplesReport(outcome);
  if (outcome.kind === "noImportFolder") {
    console.error(text);
    process.exit(1);
  }
  console.log(text);
}
