/** The folder of initdb and pg_ctl (installing Debian's postgresql when root), or null. */
export function ensurePostgres(): Promise<string | null>;
/** A throw-away cluster on a free port; its admin URL and how to stop it. */
export function startCluster(bin: string): Promise<{ url: string; stop(): Promise<void> }>;
