/**
 * Makes the WebSocket an MQTT connection runs over. The device and the browser have a global
 * WebSocket; Node has none, so tests hand one in (the `ws` package).
 */
export type WebSocketFactory = (url: string, protocols: string[]) => unknown;

export interface WebSocketSource {
  create: WebSocketFactory;
  /** Replaces the factory for this process (tests). */
  use(factory: WebSocketFactory): void;
}
