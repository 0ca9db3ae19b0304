/**
 * Whether the ports a server is about to take are free, asked before slow work (the app's build)
 * so that a taken port is told at once. Each port is taken for a moment on the same address and
 * let go again.
 */
import { createServer } from 'node:net';

export interface PortToCheck {
  /** The command-line option that sets the port, named in the message. */
  readonly option: string;
  readonly port: number;
}

function tryListen(port: number, host: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(undefined)));
  });
}

/**
 * Resolves when every port can be listened on at `host`; otherwise rejects with one error that
 * names each port that cannot, the reason, and the option that moves it.
 */
export async function checkPortsFree(host: string, ports: readonly PortToCheck[]): Promise<void> {
  const problems: string[] = [];
  for (const { option, port } of ports) {
    if (port === 0) continue;
    const error = await tryListen(port, host);
    if (error === undefined) continue;
    const reason =
      error.code === 'EADDRINUSE'
        ? 'is already in use'
        : error.code === 'EACCES'
          ? 'may not be used by this user'
          : `cannot be used (${error.code ?? error.message})`;
    problems.push(`port ${port} (${option}) ${reason}`);
  }
  if (problems.length > 0) {
    const options = ports.map((p) => `${p.option} N`).join(' ');
    throw new Error(
      `On ${host}: ${problems.join('; ')}. Stop what holds ${problems.length === 1 ? 'it' : 'them'}, or pass other ports (${options}).`,
    );
  }
}
