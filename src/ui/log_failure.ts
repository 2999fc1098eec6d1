/** For a tap's operation that is not awaited: a failure the operation did not report itself goes to the log. */
export const logFailure = (what: string) => (error: unknown) => console.error(what, error);
