/*
 * Checks nextSendState one transition at a time, where a null state means sent.
 */
import { nextSendState, type OutboxState, type SendEvent } from './sendState';

describe('the send state of an own message', () => {
  // A late acknowledgement is possible because the client keeps a message across reconnections,
  // beyond the five seconds after which the outbox marks it failed. Null must absorb later events,
  // since the outbox forgets an attempt on reaching it.
  test.each<[OutboxState, SendEvent, OutboxState, string]>([
    ['sending', 'acked', null, 'the broker has every copy: sent'],
    ['sending', 'timeout', 'failed', 'the link stayed down: failed'],
    ['sending', 'refused', 'failed', 'refused (too long, no members, no client): failed'],
    ['sending', 'publish', 'sending', 'handed on again: still sending'],
    ['failed', 'publish', 'sending', 'the failed mark pressed, or a reconnection: sending again'],
    ['failed', 'acked', null, 'a late acknowledgement: sent after all'],
    ['failed', 'timeout', 'failed', 'a timeout of an older attempt changes nothing'],
    [null, 'timeout', null, 'sent is final against a timeout'],
    [null, 'refused', null, 'sent is final against a refusal'],
    [null, 'publish', null, 'sent is final: a redelivery does not show it sending again'],
  ])('%s + %s → %s: %s', (state, event, next) => {
    expect(nextSendState(state, event)).toBe(next);
  });
});
