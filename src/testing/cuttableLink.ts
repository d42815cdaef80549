import net from 'node:net';

export interface CuttableLink {
  /** The port clients connect to instead of the target's. */
  port: number;
  /** How many connections it has accepted so far: each is one attempt of a client. */
  accepted(): number;
  /** Drops every connection and refuses new ones, as a lost network would. */
  cut(): Promise<void>;
  /** Accepts connections again on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

export interface LinkOptions {
  /** How long what a client sends waits before it goes on (a slow phone network); none by default. */
  delayMs?: () => number;
}

/**
 * Forwards what a client sends after its delay, in the order it was sent: each chunk leaves no
 * earlier than the one before it.
 */
function delayed(from: net.Socket, to: net.Socket, delayMs: () => number): void {
  let lastAt = 0;
  from.on('data', (chunk: Buffer) => {
    const at = Math.max(lastAt, Date.now() + delayMs());
    lastAt = at;
    setTimeout(() => {
      if (!to.destroyed) to.write(chunk);
    }, at - Date.now());
  });
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, lastAt - Date.now())));
}

/** A TCP forwarder on loopback in front of `targetPort`, whose connections can be cut. */
export async function startCuttableLink(
  targetPort: number,
  options: LinkOptions = {},
): Promise<CuttableLink> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((inbound) => {
    accepted += 1;
    const outbound = net.connect(targetPort, '127.0.0.1');
    track(inbound);
    track(outbound);
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
    if (options.delayMs) delayed(inbound, outbound, options.delayMs);
    else inbound.pipe(outbound);
    outbound.pipe(inbound);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.resetAndDestroy();
      if (!server.listening) return resolve();
      server.close(() => resolve());
    });
  await listen(0);
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    accepted: () => accepted,
    cut: stopListening,
    restore: () => listen(port),
    close: stopListening,
  };
}
