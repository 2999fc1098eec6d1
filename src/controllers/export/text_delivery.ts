import { DriveError, noTokenError } from "../../platform/drive/drive_error";
import type { GraphClient } from "../../platform/drive/graph_client";
import type { DriveAccount } from "../drive/drive_account";

/** Where a text ended up, or why it did not. */
export type Delivery =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly error: DriveError };

export interface DeliveryOptions {
  /** Send the path percent-encoded as one URI component. */
  readonly wholePath?: boolean;
}

/** Names tried before giving up: " 2" … " 50" are plenty for one stamp, device and kind. */
const MAX_NAMES = 50;

/** SHA-256 of a text's UTF-8 bytes, lower-case hex. */
export async function textHash(text: string | Uint8Array): Promise<string> {
  const bytes = typeof text === "string" ? new TextEncoder().encode(text) : text;
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** "…/name.txt" → "…/name 2.txt" (the n-th name for the same text). */
export function numberedPath(path: string, n: number): string {
  if (n < 2) return path;
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  return dot > slash ? `${path.slice(0, dot)} ${n}${path.slice(dot)}` : `${path} ${n}`;
}

/**
 * Puts export and backup texts on the drive so that no file is ever overwritten and no text is
 * ever stored twice. The drive is told to refuse a name that is taken; a refusal is answered by
 * reading that file: the same bytes mean the text is already there (an earlier answer was lost),
 * other bytes mean the name belongs to another file, and the text goes out as "name 2", "name 3".
 */
export class TextDelivery {
  constructor(
    private readonly deps: {
      readonly account: Pick<DriveAccount, "getAccessToken" | "signInExpired">;
      readonly graph: GraphClient;
    },
  ) {}

  /** Never throws: an unsent request is an error of kind "unsent". */
  async deliver(path: string, text: string, hash: string, options: DeliveryOptions = {}): Promise<Delivery> {
    try {
      const token = await this.deps.account.getAccessToken();
      if (!token) return { ok: false, error: await noTokenError(this.deps.account) };
      const base = path;
      let n = 1;
      let current = base;
      let check = false;
      // Bounded also when the drive keeps refusing a name it then says is free.
      for (let attempt = 0; n <= MAX_NAMES && attempt < 2 * MAX_NAMES; attempt++) {
        if (check) {
          const there = await this.holds(current, hash, token);
          if (there === "same") return { ok: true, path: current };
          if (there === "other") {
            current = numberedPath(base, ++n);
            continue;
          }
        }
        const answer = await this.deps.graph.upload(current, text, "text/plain", token, {
          conflict: "fail",
          wholePath: options.wholePath === true,
        });
        if (answer.status === 200 || answer.status === 201) return { ok: true, path: current };
        // The answer's own refusal keeps a throttling drive's wait.
        if (answer.status !== 409)
          return { ok: false, error: answer.refusal() ?? DriveError.refused(answer.status, answer.body) };
        // The name is taken: by this very text (its answer was lost) or by another file.
        check = true;
      }
      return {
        ok: false,
        error: new DriveError("refused", `no free name for ${base}`, 409, "nameAlreadyExists"),
      };
    } catch (error) {
      return { ok: false, error: error instanceof DriveError ? error : DriveError.unsent(error) };
    }
  }

  /** Whether the drive holds this text at the path ("same"), another file ("other"), or nothing. */
  private async holds(path: string, hash: string, token: string): Promise<"same" | "other" | "none"> {
    const answer = await this.deps.graph.download(path, token);
    if (answer.status === 404) return "none";
    if (answer.status !== 200) throw answer.refusal() ?? DriveError.refused(answer.status, answer.body);
    return (await textHash(answer.bytes)) === hash ? "same" : "other";
  }
}
