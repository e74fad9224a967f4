/** What every local stand-in is started with. */
export interface StartOptions {
  port: number;
  /** Defaults to 127.0.0.1: the stand-ins never listen beyond loopback. */
  host?: string;
  /** Folder for databases and uploads; created when missing. */
  dataDir: string;
  /** Quiet by default in tests. */
  log?: boolean;
}

/** A running stand-in. */
export interface ServerHandle {
  name: string;
  url: string;
  port: number;
  close(): Promise<void>;
}
