/*
 * Checks path encoding on its own, then drives the client and downloadByPath against a local drive
 * that runs for the whole group. Direct calls on drive.graph take the token read at setup, while
 * downloadByPath gets the sign-in and asks it for one. What a test writes stays on that drive for
 * the later ones, so the tests use different folders.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalDrive, startLocalDrive } from "../../testing/local_drive";
import type { SignInComponent } from "../auth/sign_in";
import { downloadByPath } from "./drive_service";
import { encodeDrivePath } from "./encode_path";
import { GraphClient } from "./graph_client";

describe("drive paths", () => {
  // Encoding works on the raw name: "#" and "?" would otherwise end the path of the URL, and a "%"
  // already there becomes "%25", so "..%2F.." goes out as "..%252F.." and stays one segment.
  it.each([
    ["/Tarvex/KaventoDiva/Packliste von Brisko", "/Tarvex/KaventoDiva/Packliste%20von%20Brisko"],
    ["/Import/A#1 ß.txt", "/Import/A%231%20%C3%9F.txt"],
    ["/x/..%2F..", "/x/..%252F.."],
    ["/a?b=c/d", "/a%3Fb%3Dc/d"],
  ])("%s → %s", (path, encoded) => {
    expect(encodeDrivePath(path)).toBe(encoded);
  });
});

describe("the Graph client against the local drive", () => {
  let drive: LocalDrive;
  let signIn: SignInComponent;
  let token: string;
  beforeAll(async () => {
    drive = await startLocalDrive();
    signIn = drive.newSignIn();
    await signIn.connect();
    token = (await signIn.getAccessToken()) as string;
  });
  afterAll(() => drive.stop());

  it("uploads by path into missing folders, replaces on a second upload, and reads it back", async () => {
    const path = "/Tarvex/KaventoDiva/Export/Lagermodul/WE #1.txt";
    // 201 means the file was created, 200 that it was replaced; refusal() takes both for success.
    expect((await drive.graph.upload(path, "erste", "text/plain", token)).status).toBe(201);
    expect((await drive.graph.upload(path, "zweite;Größe", "text/plain", token)).status).toBe(200);
    // Read straight from disk, so the umlaut check does not lean on the client's own decoding.
    const onDisk = await readFile(
      join(drive.dataDir, "Tarvex/KaventoDiva/Export/Lagermodul/WE #1.txt"),
      "utf8",
    );
    expect(onDisk).toBe("zweite;Größe");
    const response = await downloadByPath(signIn, drive.graph, path);
    expect([response.isSuccess, response.statusCode, response.message]).toEqual([
      true,
      200,
      "Download successfully.",
    ]);
    expect(new TextDecoder().decode(response.bodyBytes)).toBe("zweite;Größe");
  });

  it("downloads a file the office dropped into the folder by hand", async () => {
    await drive.graph.createFolder("/", "Import", token);
    // Written past the client; the folder has to exist first, because writeFile makes no
    // directories.
    await writeFile(join(drive.dataDir, "Import", "Lager.txt"), "L1\r\nL2\r\n");
    const response = await downloadByPath(signIn, drive.graph, "/Import/Lager.txt");
    expect(response.body).toBe("L1\r\nL2\r\n");
  });

  // The last case uses the default retry policy, so a GET that never connects sits through three
  // back-offs (500 to 1000, 1000 to 2000 and 2000 to 4000 ms) before its error comes out.
  it.each([
    [
      "a missing file",
      async () => downloadByPath(signIn, drive.graph, "/Tarvex/nope.txt"),
      "File not found.",
    ],
    [
      "no token",
      async () =>
        downloadByPath({ getAccessToken: async () => undefined } as SignInComponent, drive.graph, "/x"),
      "Null access token",
    ],
    [
      "a request that cannot be sent",
      async () => downloadByPath(signIn, new GraphClient("http://127.0.0.1:9/v1.0"), "/x"),
      "Unexpected exception: ",
    ],
  ])("download of %s says so", async (_, run, message) => {
    const response = await run();
    expect(response.isSuccess).toBe(false);
    // A prefix is compared because the text after "Unexpected exception: " depends on the runtime.
    expect(response.message.startsWith(message)).toBe(true);
  });

  it("creates folders with rename on conflict, renames and moves items", async () => {
    // Unlike an upload, creating a folder does not create its missing parent.
    expect((await drive.graph.createFolder("/Ziel", "Ablage", token)).status).toBe(404);
    await drive.graph.createFolder("/", "Ziel", token);
    const created = await drive.graph.createFolder("/Ziel", "Ablage", token);
    expect(created.status).toBe(201);
    const again = await drive.graph.createFolder("/Ziel", "Ablage", token);
    expect(again.json()?.name).toBe("Ablage 1");
    const file = await drive.graph.upload("/Quelle/Packliste-4711.xml", "<x/>", "text/txt", token);
    // The id outlives the rename and the move, so both patches can address the file by it.
    const id = String(file.json()?.id);
    const renamed = await drive.graph.patchItem(id, { name: "Packliste-4711 2024.xml" }, token);
    expect(renamed.status).toBe(200);
    const folder = await drive.graph.itemByPath("Ziel/Ablage", token);
    const moved = await drive.graph.patchItem(id, { parentReference: { id: folder.json()?.id } }, token);
    expect(moved.status).toBe(200);
    const listing = await drive.graph.listChildren("/Ziel/Ablage", token);
    // The name given by the rename survives the move, since that patch carries just the parent.
    expect(((listing.json()?.value ?? []) as { name: string }[]).map((i) => i.name)).toEqual([
      "Packliste-4711 2024.xml",
    ]);
  });

  it("a wrong token is refused as Graph does", async () => {
    // A client without renewal: the test's drive client would answer a 401 with the stored token.
    const answer = await new GraphClient(`${drive.server.url}/v1.0`).listChildren("/", "not-a-token");
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({ error: { code: "InvalidAuthenticationToken" } });
  });
});
