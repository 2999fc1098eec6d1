import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DriveStore } from "./drive_store";
import type { RequestContext } from "./http_util";
import { sendJson, sendStream } from "./http_util";
import { mimeTypeOf } from "./names";

// Pre-authenticated download URLs, as Graph hands out in `@microsoft.graph.downloadUrl` and in the
// 302 of `/content`. They need no Authorization header (a browser follows them cross-origin), so
// they carry their own proof: an HMAC over item id and expiry with a key that lives only as long
// as this process.

export const DOWNLOAD_PREFIX = "/download/";

export class DownloadLinks {
  private readonly key = randomBytes(32);

  constructor(
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  url(baseUrl: string, itemId: string): string {
    const expires = this.now() + this.lifetimeSeconds * 1000;
    return `${baseUrl}${DOWNLOAD_PREFIX}${encodeURIComponent(itemId)}?exp=${expires}&sig=${this.sign(itemId, expires)}`;
  }

  check(itemId: string, exp: string | null, sig: string | null): "ok" | "expired" | "invalid" {
    if (exp === null || sig === null || !/^\d{1,16}$/.test(exp)) return "invalid";
    const expected = Buffer.from(this.sign(itemId, Number(exp)));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return "invalid";
    return this.now() < Number(exp) ? "ok" : "expired";
  }

  private sign(itemId: string, expires: number): string {
    return createHmac("sha256", this.key).update(`${itemId}\n${expires}`).digest("base64url");
  }
}

function downloadError(ctx: RequestContext, status: number, code: string, message: string): void {
  sendJson(ctx, status, { error: { code, message } });
}

export async function handleDownload(
  ctx: RequestContext,
  stores: readonly DriveStore[],
  links: DownloadLinks,
): Promise<void> {
  if (ctx.method !== "GET" && ctx.method !== "HEAD") {
    downloadError(
      ctx,
      405,
      "invalidRequest",
      `The HTTP method '${ctx.method}' is not allowed on a download URL.`,
    );
    return;
  }
  let itemId: string;
  try {
    itemId = decodeURIComponent(ctx.path.slice(DOWNLOAD_PREFIX.length));
  } catch {
    downloadError(ctx, 401, "unauthenticated", "The download URL is not valid.");
    return;
  }
  const verdict = links.check(itemId, ctx.query.get("exp"), ctx.query.get("sig"));
  if (verdict !== "ok") {
    const message =
      verdict === "expired" ? "The download URL has expired." : "The download URL is not valid.";
    downloadError(ctx, 401, "unauthenticated", message);
    return;
  }
  // Item ids are unique across the drives: the link's item is in the one drive that knows it.
  let store: DriveStore | undefined;
  let entry: Awaited<ReturnType<DriveStore["byId"]>>;
  for (const candidate of stores) {
    entry = await candidate.byId(itemId);
    if (entry !== undefined) {
      store = candidate;
      break;
    }
  }
  if (store === undefined || entry === undefined || entry.isFolder) {
    downloadError(ctx, 404, "itemNotFound", "The item could not be found.");
    return;
  }
  const file = await store.openRead(entry);
  await sendStream(
    ctx,
    200,
    {
      "Content-Type": mimeTypeOf(entry.name),
      "Content-Length": file.size,
      "Content-Disposition": `attachment; filename*=UTF-8''${encodeURIComponent(entry.name)}`,
      "Cache-Control": "no-store",
    },
    file.stream,
  );
}
