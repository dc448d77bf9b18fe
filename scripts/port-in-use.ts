import { connect } from 'node:net';

// A browser asking for localhost may reach either loopback address, so a port
// counts as taken when something answers on either of them.
function answers(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.setTimeout(1_000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The first of `ports` that something already listens on, if any. */
export async function firstPortInUse(ports: readonly number[]): Promise<number | undefined> {
  for (const port of ports) {
    const [ipv4, ipv6] = await Promise.all([answers(port, '127.0.0.1'), answers(port, '::1')]);
    if (ipv4 || ipv6) return port;
  }
  return undefined;
}
