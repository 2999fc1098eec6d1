/** The part of the drive sign-in that the application state needs at start-up. */
export interface DriveConnection {
  isConnected(): Promise<boolean>;
}

/** Stands in until sign-in exists: there is never a connection. */
export const notConnectedDrive: DriveConnection = {
  isConnected: () => Promise.resolve(false),
};
