import net from 'node:net';

export interface CuttableLink {
  /** The port clients connect to instead of the target's. */
  port: number;
  /** How many connections it has passed on so far: each is one attempt of a client. */
  accepted(): number;
  /** Drops every connection and resets new ones, as a lost network would. */
  cut(): Promise<void>;
  /** Passes connections on again. */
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
  let down = false;
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((inbound) => {
    if (down) {
      inbound.on('error', () => undefined);
      inbound.resetAndDestroy();
      return;
    }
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
  const dropAll = () => {
    for (const socket of sockets) socket.resetAndDestroy();
  };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as net.AddressInfo;
  // A cut keeps the port: released, it could go to another test's listener meanwhile, whose
  // clients would then come here (and the restore would find it taken).
  return {
    port,
    accepted: () => accepted,
    async cut() {
      down = true;
      dropAll();
    },
    async restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        down = true;
        dropAll();
        server.close(() => resolve());
      }),
  };
}
