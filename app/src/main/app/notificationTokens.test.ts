/*
 * Checks that an id is added unless an identical entry exists; other case or a trailing space
 * makes a different id.
 */
import { describe, expect, it } from 'vitest';
import { withRegistrationId } from './notificationTokens.ts';

describe('notificationTokens rule', () => {
  it.each([
    [undefined, 'tok-b', ['tok-b']],
    [null, 'tok-b', ['tok-b']],
    [[], 'tok-b', ['tok-b']],
    [['tok-a'], 'tok-b', ['tok-a', 'tok-b']],
    [['tok-a', 'tok-b'], 'tok-b', ['tok-a', 'tok-b']],
    [['TOK-B'], 'tok-b', ['TOK-B', 'tok-b']],
    [['tok-b '], 'tok-b', ['tok-b ', 'tok-b']],
  ])('%o with %s gives %o', (tokens, id, expected) => {
    expect(withRegistrationId(tokens, id)).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    const tokens = ['tok-a'];
    // The result is ignored on purpose: what counts is that the input array was not pushed to.
    withRegistrationId(tokens, 'tok-b');
    expect(tokens).toEqual(['tok-a']);
  });
});
