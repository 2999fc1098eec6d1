import { DriveError } from "./drive_error";
import { encodeDrivePath } from "./encode_path";

/** One answer of the drive service. */
export interface GraphAnswer {
  status: number;
  body: string;
  bytes: Uint8Array;
  /** The body as JSON, or nothing when it is not JSON. */
  json<T = Record<string, unknown>>(): T | undefined;
  /** The refusal of a failure status (anything but 200/201); nothing on success. */
  refusal(): DriveError | undefined;
}

type Headers = Record<string, string>;

const JSON_HEADER: Headers = { "Content-Type": "application/json" };

/**
 * The request forms the app uses on Microsoft Graph v1.0. Every request carries the bearer token
 * it is given; deciding what to do without a token is the caller's business.
 */
export class GraphClient {
  private readonly base: string;
  private readonly fetchImpl: typeof fetch;

  constructor(baseUrl: string, fetchImpl?: typeof fetch) {
    this.base = baseUrl.replace(/\/+$/, "");
    this.fetchImpl = fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async send(
    method: string,
    path: string,
    token: string,
    headers: Headers = {},
    body?: BodyInit,
  ): Promise<GraphAnswer> {
    return this.fetchAnswer(this.base + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...headers },
      body,
    });
  }

  private async fetchAnswer(url: string, init: RequestInit): Promise<GraphAnswer> {
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.fetchImpl(url, init);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // No answer, or one that could not be read (no network, CORS, abort).
      throw DriveError.unsent(error);
    }
    return answer(response.status, bytes);
  }

  me(token: string) {
    return this.send("GET", "/me", token, JSON_HEADER);
  }

  /** Children of a folder, first page only. */
  listChildren(folder: string, token: string, withJsonHeader = false) {
    return this.send(
      "GET",
      `/me/drive/root:${encodeDrivePath(folder)}:/children`,
      token,
      withJsonHeader ? JSON_HEADER : {},
    );
  }

  /** Existence test of parent + "/" + name. */
  testItem(parent: string, name: string, token: string) {
    const path = isRoot(parent) ? `/${name}` : `${parent}/${name}`;
    return this.send("GET", `/me/drive/root:${encodeDrivePath(path)}`, token, JSON_HEADER);
  }

  /** Item by a path given without its leading and trailing "/". */
  itemByPath(path: string, token: string) {
    return this.send("GET", `/me/drive/root:/${encodeDrivePath(path)}`, token);
  }

  createFolder(parent: string, name: string, token: string, conflictBehavior: "rename" | "fail" = "rename") {
    const body = JSON.stringify({ name, folder: {}, "@microsoft.graph.conflictBehavior": conflictBehavior });
    const children = isRoot(parent)
      ? "/me/drive/root/children"
      : `/me/drive/root:${encodeDrivePath(parent)}:/children`;
    return this.send("POST", children, token, JSON_HEADER, body);
  }

  /**
   * Writes a file by path. By default an existing file is replaced; with `conflict` "fail" the drive
   * refuses (409) to touch a file that is there. `wholePath` sends the path percent-encoded as one
   * URI component ("%2F" between the steps), the form some drive paths of the system are sent in.
   */
  upload(
    path: string,
    content: string | Uint8Array,
    contentType: string,
    token: string,
    options: { conflict?: "fail"; wholePath?: boolean } = {},
  ) {
    const body = typeof content === "string" ? content : (content as Uint8Array<ArrayBuffer>);
    const target = options.wholePath ? encodeURIComponent(path) : encodeDrivePath(path);
    const query = options.conflict ? `?@microsoft.graph.conflictBehavior=${options.conflict}` : "";
    return this.send(
      "PUT",
      `/me/drive/root:${target}:/content${query}`,
      token,
      { "Content-Type": contentType },
      body,
    );
  }

  itemById(id: string, token: string) {
    return this.send("GET", `/me/drive/items/${encodeURIComponent(id)}`, token);
  }

  patchItem(id: string, change: Record<string, unknown>, token: string) {
    return this.send(
      "PATCH",
      `/me/drive/items/${encodeURIComponent(id)}`,
      token,
      JSON_HEADER,
      JSON.stringify(change),
    );
  }

  /**
   * The file's bytes. Graph answers a content request with a redirect to a pre-authenticated URL
   * on another host; a browser cannot follow that across origins with the token, so we read the
   * item's download URL and fetch that without a token.
   */
  async download(path: string, token: string): Promise<GraphAnswer> {
    const item = await this.send("GET", `/me/drive/root:${encodeDrivePath(path)}`, token);
    if (item.status !== 200) return item;
    const url = item.json()?.["@microsoft.graph.downloadUrl"];
    if (typeof url !== "string") {
      return this.send("GET", `/me/drive/root:${encodeDrivePath(path)}:/content`, token);
    }
    return this.fetchAnswer(url, { method: "GET" });
  }
}

const isRoot = (path: string) => path === "" || path === "/";

function answer(status: number, bytes: Uint8Array): GraphAnswer {
  let text: string | undefined;
  const body = () => {
    text ??= new TextDecoder().decode(bytes);
    return text;
  };
  return {
    status,
    get body() {
      return body();
    },
    bytes,
    json<T>() {
      try {
        return JSON.parse(body()) as T;
      } catch {
        return undefined;
      }
    },
    refusal() {
      return status === 200 || status === 201 ? undefined : DriveError.refused(status, body());
    },
  };
}
