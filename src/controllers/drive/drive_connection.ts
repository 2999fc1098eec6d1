import { GraphClient } from "../../platform/drive/graph_client";
import type { DriveAccount } from "./drive_account";

/** Everything the application controller needs to reach the drive; handed over at start-up. */
export interface DriveConnection {
  readonly account: DriveAccount;
  readonly graph: GraphClient;
  /** The four contact lines of the marker file. */
  readonly contactLines: readonly string[];
  /** Sends the sign-out request (the browser's fetch unless a test says otherwise). */
  readonly fetch?: typeof fetch;
  readonly now?: () => Date;
}

const signedOut: DriveAccount = {
  connect: () => Promise.resolve(false),
  disconnect: () => Promise.resolve(),
  isConnected: () => Promise.resolve(false),
  getAccessToken: () => Promise.resolve(undefined),
  logoutUrl: "http://127.0.0.1:9/logout",
};

/** A drive that is never connected: nothing is ever sent, since no request goes out without a token. */
export const notConnectedDrive: DriveConnection = {
  account: signedOut,
  graph: new GraphClient("http://127.0.0.1:9/v1.0"),
  contactLines: ["", "", "", ""],
};
