import type { DownloadLinks } from "./download";
import type { DriveEntry, DriveStore } from "./drive_store";
import { encodeDrivePath } from "./graph_paths";
import { mimeTypeOf } from "./names";

// The driveItem resource as Graph returns it for a personal OneDrive, with the properties the
// app reads (id, name, folder/file, parentReference) and the everyday ones around them.

export interface ItemView {
  readonly store: DriveStore;
  readonly links: DownloadLinks;
  readonly baseUrl: string;
  readonly owner: { readonly id: string; readonly displayName: string };
  readonly driveType: "personal" | "documentLibrary";
  /** The drive's id as Graph names it (a library's "b!…"). */
  readonly driveId: string;
}

function parentPath(relPath: string): string {
  const slash = relPath.lastIndexOf("/");
  return slash < 0 ? "" : relPath.slice(0, slash);
}

/** `listed`: part of a children listing, where a folder's total may be a moment old. */
export async function driveItemJson(
  entry: DriveEntry,
  view: ItemView,
  listed = false,
): Promise<Record<string, unknown>> {
  const { store } = view;
  const id = store.idOf(entry);
  const isRoot = entry.relPath === "";
  const created = entry.created.toISOString();
  const modified = entry.modified.toISOString();
  const identity = { user: { displayName: view.owner.displayName, id: view.owner.id } };
  const version = Math.floor(entry.modified.getTime());
  const item: Record<string, unknown> = {};
  if (!entry.isFolder) item["@microsoft.graph.downloadUrl"] = view.links.url(view.baseUrl, id);
  Object.assign(item, {
    createdDateTime: created,
    cTag: `"c:{${id}},${version}"`,
    eTag: `"{${id}},${version}"`,
    id,
    lastModifiedDateTime: modified,
    name: isRoot ? "root" : entry.name,
    size: entry.isFolder
      ? await (listed ? store.listedFolderSize(entry) : store.folderSize(entry))
      : entry.size,
    createdBy: identity,
    lastModifiedBy: identity,
    parentReference: isRoot
      ? { driveId: view.driveId, driveType: view.driveType }
      : {
          driveId: view.driveId,
          driveType: view.driveType,
          id: store.parentIdOf(entry),
          path:
            view.driveType === "personal"
              ? encodeDrivePath(parentPath(entry.relPath))
              : `/drives/${view.driveId}${encodeDrivePath(parentPath(entry.relPath)).slice("/drive".length)}`,
        },
    fileSystemInfo: { createdDateTime: created, lastModifiedDateTime: modified },
  });
  if (entry.isFolder) item.folder = { childCount: await store.childCount(entry) };
  else item.file = { mimeType: mimeTypeOf(entry.name) };
  if (isRoot) item.root = {};
  return item;
}
