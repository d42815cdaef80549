// A second bench process: the receiving end of the latency bench (the app, or a plain MQTT.js
// client) and the publisher of the burst bench. Driven over IPC by bench/run.ts; it reports
// each arrival with its receive time and ends when its parent does.
import './nodeAliases';

import { watchSession } from '../src/im/sessionFeed';
import { SessionStore } from '../src/im/SessionStore';
import { logIn, rawClient, scratchDir, startApp, type BackEndAddress } from './appSide';
import { now } from './measure';
import { storeView } from '../src/store/storeView';

export type PeerCommand =
  | { cmd: 'app'; backEnd: BackEndAddress; account: string; sessionCode: string }
  | { cmd: 'raw'; backEnd: BackEndAddress; account: string }
  | { cmd: 'publish'; backEnd: BackEndAddress; account: string; topic: string; payloads: string[] };

export type PeerReport =
  | { kind: 'ready' }
  | { kind: 'arrived'; messageId: string; at: number }
  | { kind: 'publishing'; at: number }
  | { kind: 'published'; count: number }
  | { kind: 'failed'; error: string };

function report(value: PeerReport): void {
  process.send?.(value);
}

function messageIdOf(payload: string): string {
  return String((JSON.parse(payload) as { messageId?: unknown }).messageId);
}

async function run(command: PeerCommand): Promise<void> {
  if (command.cmd === 'app') {
    // The chat is open, so each arrival is stored and shown: what the user sees.
    const { store } = await startApp(command.backEnd, command.account, scratchDir('bench-peer-'));
    await SessionStore.onOpenSession(storeView(store), { sessionCode: command.sessionCode });
    watchSession(command.sessionCode, (records) => {
      const at = now();
      for (const record of records) report({ kind: 'arrived', messageId: record.messageId, at });
    });
    report({ kind: 'ready' });
    return;
  }
  const { token } = await logIn(command.backEnd, command.account);
  const client = await rawClient(command.backEnd, command.account, token);
  if (command.cmd === 'raw') {
    client.on('message', (_topic, payload) =>
      report({ kind: 'arrived', messageId: messageIdOf(payload.toString()), at: now() }),
    );
    await client.subscribeAsync(command.account, { qos: 0 });
    report({ kind: 'ready' });
    return;
  }
  report({ kind: 'publishing', at: now() });
  await Promise.all(
    command.payloads.map((payload) => client.publishAsync(command.topic, payload, { qos: 1 })),
  );
  report({ kind: 'published', count: command.payloads.length });
}

process.once('message', (command: PeerCommand) => {
  run(command).catch((error: unknown) => report({ kind: 'failed', error: String(error) }));
});
process.on('disconnect', () => process.exit(0));
