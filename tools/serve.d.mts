export interface StartedServer {
  url: string;
  port: number;
  requests: string[];
  close(): Promise<void>;
}
export function startServer(options?: { root?: string; port?: number; host?: string; log?: boolean }): Promise<StartedServer>;
