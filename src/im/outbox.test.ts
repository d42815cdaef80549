/*
 * Overlaps a reconnection's resend with a first publish that is still waiting for the session's
 * members, and records which topics are sent to.
 */
import { AppConstants } from '../core/AppConstants';
import { sessionHarnessPerTest, SERVER_NOW, textRecord } from '../testing/sessionHarness';
import { eventually } from '../testing/storeHarness';
import { ImClient } from './ImClient';
import { resendPending, sendThroughOutbox } from './outbox';

const DETAIL = '/im/imMessageSession/initSession';

describe('the outbox', () => {
  const h = sessionHarnessPerTest('alice');
  afterEach(() => jest.restoreAllMocks());

  test('a connection made while a message reads its members publishes each copy once', async () => {
    // The promise executor runs synchronously, so this placeholder is replaced before anything can
    // call it.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    h.backEnd.route(DETAIL, async () => {
      await answered;
      return {
        success: true,
        session: { code: 'S9', userAccount: 'alice' },
        sessionUsers: { alice: {}, bob: {}, carol: {} },
      };
    });
    const topics: string[] = [];
    jest.spyOn(ImClient, 'sendMessage').mockImplementation((_record, topic, onDone) => {
      topics.push(topic);
      // Acknowledging each copy at once takes the outbox's count from 3 to 0.
      onDone?.();
    });
    const record = textRecord('m1', SERVER_NOW, 'S9', 'alice');
    // Resolves once the message is stored, without awaiting the publish, so it cannot hang on the
    // held reply.
    expect(await sendThroughOutbox('alice', record, SERVER_NOW)).toBe(true);
    // The attempt is already in flight here, so this must not publish it.
    await resendPending('alice');
    answer();
    const everyCopy = ['bob', 'carol', AppConstants.MQTT_RECEIVE_DESTINATION];
    await eventually(() => topics.length >= everyCopy.length);
    // A second publish would follow the first within the same answer.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(topics.sort()).toEqual(everyCopy.sort());
  });
});
