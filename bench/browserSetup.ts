import type { MqttClient } from 'mqtt';
import type { BrowserContext, Page } from 'playwright-core';

import type { LoginRecord } from '../src/core/AppContext';
import { AppConstants } from '../src/core/AppConstants';
import type { MessageRecord } from '../src/im/messageRecord';
import { buildWebIfStale } from '../scripts/buildWeb';
import { ME, PASSWORD, createTeam, logIn, rawClient, type BackEndAddress } from './appSide';
import { appSchema, BARE_READY, serveBareSqlApp } from './browser/bareSqlApp';
import { drawnAt, launchBrowser, phonePage, type PhoneBrowser } from './browser/chromium';
import { textRecord } from './records';

/**
 * What the device-storage benches share: the web build served by a fresh back end, the bare
 * SQLite page beside it, one browser, the logged-in user and a peer publishing raw over MQTT.
 */
export interface StorageBench {
  backEnd: BackEndAddress;
  browser: PhoneBrowser;
  /** The app's tables and indexes, for the bare page. */
  schema: string[];
  me: LoginRecord;
  peer: string;
  publisher: MqttClient;
  /** A fresh bare SQLite page at the CPU rate. */
  openBarePage(rate: number): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * A team of the user and the peer whose last text the server already has: the user's own, so
   * that the counts the benches wait for are the peer's messages alone.
   */
  newTeam(sendTime?: number): Promise<string>;
  close(): Promise<void>;
}

export async function startStorageBench(
  startBackEnd: () => Promise<BackEndAddress>,
  peer: string,
): Promise<StorageBench> {
  buildWebIfStale();
  const backEnd = await startBackEnd();
  const bareApp = await serveBareSqlApp();
  const browser = await launchBrowser();
  const schema = await appSchema();
  const me = await logIn(backEnd, ME);
  const peerLogin = await logIn(backEnd, peer);
  const publisher = await rawClient(backEnd, peer, peerLogin.token);
  return {
    backEnd,
    browser,
    schema,
    me,
    peer,
    publisher,
    async openBarePage(rate) {
      const bare = await phonePage(browser, bareApp.url, rate);
      await bare.page.goto('/');
      await drawnAt(bare.page, BARE_READY);
      return bare;
    },
    async newTeam(sendTime) {
      const code = await createTeam(backEnd, me.token, [peer]);
      await publisher.publishAsync(
        AppConstants.MQTT_RECEIVE_DESTINATION,
        JSON.stringify(textRecord(ME, code, 'before the bench', sendTime)),
        { qos: 1 },
      );
      return code;
    },
    async close() {
      await browser.close();
      await bareApp.close();
      await publisher.endAsync(true);
    },
  };
}

/** The app at the CPU rate, logged in as the user, on the session list. */
export async function openSessionList(
  browser: PhoneBrowser,
  backEnd: BackEndAddress,
  rate: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phonePage(browser, backEnd.url, rate);
  const { page } = opened;
  await page.goto('/');
  await page.getByTestId('login-username').fill(ME);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Session').click();
  return opened;
}

/** The bare page's row of a record, in the columns of its insert. */
export function bareRow(record: MessageRecord): (string | number)[] {
  return [
    record.messageId,
    record.sessionCode,
    record.type,
    record.from,
    String(record.content),
    record.sendTime,
  ];
}
