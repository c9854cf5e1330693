import Fastify from 'fastify';

export interface ServerOptions {
  host: string;
  apiPort: number;
  ossPort: number;
  dataDir: string;
  /** How many times faster than real time the simulated jobs advance. */
  jobSpeed: number;
  log: boolean;
}

export interface RunningServer {
  apiUrl: string;
  ossUrl: string;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const api = Fastify({ logger: options.log });
  api.get('/health', async () => ({ ok: true }));
  await api.listen({ host: options.host, port: options.apiPort });
  return {
    apiUrl: `http://${options.host}:${options.apiPort}`,
    ossUrl: `http://${options.host}:${options.ossPort}`,
    close: () => api.close(),
  };
}
