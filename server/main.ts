/*
 * Runs the drive as a command: parseOptions turns the command line into server options, main
 * starts the server with them, prints its addresses and then waits for a signal to close it. Bad
 * flags, a help request and a failed start each end main early, the first and last with their own
 * exit code. USAGE takes its default values from DEFAULTS, so the help text follows a change
 * there.
 */
import { parseArgs } from "node:util";
import { DEFAULTS, type DriveServer, type DriveServerOptions, startDriveServer } from "./drive_server";
import { TEAM_FLAGS, TEAM_USAGE, teamOptions } from "./team_options";

// `npm run drive -- --port 8787 --data ./drive-data [flags]`: the local drive on its own.

const USAGE = `Usage: npm run drive -- --port <port> --data <dir> [options]

  --port <port>               port on 127.0.0.1 (default 8787; 0 = any free port)
  --data <dir>                drive directory (default ./drive-data)
  --auto-approve              answer authorize at once with a code, without the sign-in page
  --token-lifetime <s>        access-token lifetime in seconds (default ${DEFAULTS.tokenLifetimeSeconds})
  --refresh-lifetime <s>      refresh-token lifetime in seconds (default ${DEFAULTS.refreshLifetimeSeconds})
  --code-lifetime <s>         authorization-code lifetime in seconds (default ${DEFAULTS.codeLifetimeSeconds})
  --download-lifetime <s>     lifetime of pre-authenticated download URLs (default ${DEFAULTS.downloadUrlLifetimeSeconds})
  --client-id <id>            the one accepted client id (default ${DEFAULTS.clientId})
  --redirect-uri <uri>        accepted redirect URI, exact; repeatable
                              (default: http://localhost:<any port>/auth, http://127.0.0.1:<any port>/auth)
  --allow-origin <origin>     extra browser origin for CORS; repeatable (loopback origins are always allowed)
  --account-mail <mail>       (default ${DEFAULTS.account.mail})
  --account-name <name>       (default ${DEFAULTS.account.displayName})
  --account-language <tag>    (default ${DEFAULTS.account.preferredLanguage})
${TEAM_USAGE}
  --public-url <url>          base URL for links handed out (default: the address the client used)
  --test-hooks                enable the /__test/ endpoints
  --verbose                   print one line per request
`;

/**
 * A flag that was not given stays undefined, so the server options can tell it from a chosen
 * value. "1.5" and "1e3" pass as 1.5 and 1000; "abc" (NaN), "0", "-5" and "Infinity" are refused.
 */
function seconds(flag: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${flag} needs a positive number of seconds`);
  return n;
}

/**
 * Gives undefined for a help request and throws on bad input; main relies on that difference to
 * choose between standard output and standard error.
 */
function parseOptions(argv: string[]): DriveServerOptions | undefined {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      port: { type: "string" },
      data: { type: "string" },
      "auto-approve": { type: "boolean" },
      "token-lifetime": { type: "string" },
      "refresh-lifetime": { type: "string" },
      "code-lifetime": { type: "string" },
      "download-lifetime": { type: "string" },
      "client-id": { type: "string" },
      "redirect-uri": { type: "string", multiple: true },
      "allow-origin": { type: "string", multiple: true },
      "account-mail": { type: "string" },
      "account-name": { type: "string" },
      "account-language": { type: "string" },
      "public-url": { type: "string" },
      "test-hooks": { type: "boolean" },
      verbose: { type: "boolean" },
      help: { type: "boolean", short: "h" },
      ...TEAM_FLAGS,
    },
  });
  // Tested before the values are checked, so --help works beside a bad port; an unknown flag still
  // throws earlier, in the strict parseArgs.
  if (values.help) return undefined;
  const port = Number(values.port ?? "8787");
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("--port needs a port number");
  // Holds a key only for a flag that was given. A key set to undefined would replace a default
  // wherever the object is spread over one.
  const account: { mail?: string; displayName?: string; preferredLanguage?: string } = {};
  if (values["account-mail"] !== undefined) account.mail = values["account-mail"];
  if (values["account-name"] !== undefined) account.displayName = values["account-name"];
  if (values["account-language"] !== undefined) account.preferredLanguage = values["account-language"];
  // Spread order decides on a name clash: teamOptions overrides the fields above it, and the three
  // below override teamOptions.
  return {
    port,
    dataDir: values.data ?? "drive-data",
    autoApprove: values["auto-approve"] ?? false,
    tokenLifetimeSeconds: seconds("token-lifetime", values["token-lifetime"]),
    refreshLifetimeSeconds: seconds("refresh-lifetime", values["refresh-lifetime"]),
    codeLifetimeSeconds: seconds("code-lifetime", values["code-lifetime"]),
    downloadUrlLifetimeSeconds: seconds("download-lifetime", values["download-lifetime"]),
    clientId: values["client-id"],
    redirectUris: values["redirect-uri"],
    allowOrigins: values["allow-origin"],
    account,
    ...teamOptions(values),
    publicUrl: values["public-url"],
    testHooks: values["test-hooks"] ?? false,
    verbose: values.verbose ?? false,
  };
}

async function main(): Promise<void> {
  let options: DriveServerOptions | undefined;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    // Setting exitCode and returning, instead of calling process.exit, lets Node finish writing
    // the message. Code 2 marks a command-line error, code 1 a server that could not start.
    process.exitCode = 2;
    return;
  }
  if (options === undefined) {
    console.log(USAGE);
    return;
  }
  let server: DriveServer;
  try {
    server = await startDriveServer(options);
  } catch (error) {
    console.error(`local drive: ${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  // The server answers every failure of a request itself; this is the last line behind it, so a
  // fault in one request is logged and the drive keeps serving everybody else.
  process.on("uncaughtException", (error) => console.error("local drive: unexpected failure", error));
  // By default Node ends the process on an unhandled rejection; a listener replaces that. Both
  // listeners are added after the start succeeded, so they do not cover start-up failures, which
  // end main above.
  process.on("unhandledRejection", (error) => console.error("local drive: unexpected failure", error));
  // The address comes from the running server, not from the options: with --port 0 the real port
  // is only known now.
  console.log(`local drive: ${server.url} (data: ${server.dataDir})`);
  console.log(`  Graph:     ${server.url}/v1.0`);
  console.log(`  authority: ${server.url}/common/oauth2/v2.0`);
  for (const library of server.libraries)
    console.log(
      `  library:   "${library.name}" at ${library.siteUrl} (drive id ${library.driveId}, files in ${library.dataDir})`,
    );
  if (options.testHooks) console.log(`  test hooks: ${server.url}/__test/`);
  let stopping = false;
  // Listening for a signal switches off Node's own exit on it, so the process ends through this
  // function. The flag keeps a second Ctrl+C from closing the server twice.
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
