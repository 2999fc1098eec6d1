// A failure with the HTTP status and Graph error code it is answered with. The store throws these
// too: this service exists to speak Graph, so its disk layer uses Graph's vocabulary directly.
export class DriveError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "DriveError";
  }
}

export const notFound = (message = "The resource could not be found."): DriveError =>
  new DriveError(404, "itemNotFound", message);

export const nameExists = (name: string): DriveError =>
  new DriveError(409, "nameAlreadyExists", `An item named '${name}' already exists under the parent.`);

export const invalidRequest = (message: string): DriveError => new DriveError(400, "invalidRequest", message);
