/*
 * Creates WebSockets through a factory held in module state, which use replaces for later create
 * calls.
 */
import type { WebSocketFactory, WebSocketSource } from './types';

const platformWebSocket: WebSocketFactory = (url, protocols) => new WebSocket(url, protocols);

let factory: WebSocketFactory = platformWebSocket;

export const webSocketSource: WebSocketSource = {
  create: (url, protocols) => factory(url, protocols),
  use(next) {
    factory = next;
  },
};
