import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Follows the connections of a server so that a shutdown can drain them: stop taking connections, close the
 * idle ones at once, let each request in flight finish and close its connection after the answer.
 *
 * Node's own `closeIdleConnections` also closes a connection whose request was read whole but not yet answered,
 * which would drop requests in flight; this keeps to the answers themselves.
 */
export function followConnections(server: Server): { drain(): Promise<void> } {
  const answering = new Map<Socket, ServerResponse | null>();
  let draining = false;
  let drained: (() => void) | null = null;
  const settle = () => {
    if (draining && answering.size === 0) drained?.();
  };

  server.on('connection', (socket: Socket) => {
    answering.set(socket, null);
    socket.once('close', () => {
      answering.delete(socket);
      settle();
    });
  });
  server.on('request', (req, res: ServerResponse) => {
    const socket = req.socket;
    answering.set(socket, res);
    if (draining) res.setHeader('connection', 'close');
    res.once('finish', () => {
      if (answering.get(socket) === res) answering.set(socket, null);
      if (draining) socket.end();
    });
  });

  return {
    drain: () =>
      new Promise<void>((resolve) => {
        draining = true;
        drained = resolve;
        server.close();
        for (const [socket, res] of answering) {
          if (res === null) socket.destroy();
          else if (!res.headersSent) res.setHeader('connection', 'close');
        }
        settle();
      }),
  };
}
