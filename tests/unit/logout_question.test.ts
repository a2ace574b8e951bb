/*
 * Checks the text put to the user before a logout, or null when there is nothing to ask. The text
 * is put together from up to three parts: whether the service can be reached, what is still
 * undelivered, and how he can log in again.
 */
import { describe, expect, it } from 'vitest';
import { logoutQuestion } from '../../src/views/drawer/logout_text';

/**
 * Covers the wording of counts: 2 gives the plural 'visits', 1 gives 'line' and 'verification',
 * and the 0 photographs are left out of the sentence.
 */
const WAITING = {
  monitoringUserId: 37,
  entryUser: 'demo',
  visits: 2,
  lines: 1,
  photographs: 0,
  verifications: 1,
};

describe('the question before a logout', () => {
  it.each([
    ['online with nothing waiting', { offline: false, waiting: null, canLogInOffline: true }, null],
    [
      'online with his work waiting',
      { offline: false, waiting: WAITING, canLogInOffline: false },
      'Not yet delivered: 2 visits, 1 line and 1 verification of yours. It all stays on this phone and goes with the next sync of any officer who logs in here. You can log in again at any time.',
    ],
    [
      'offline, able to log in again offline',
      { offline: true, waiting: null, canLogInOffline: true },
      'The phone cannot reach the service now. You can log in again on this phone without the network, with your password.',
    ],
    [
      'offline, with no offline login kept',
      { offline: true, waiting: WAITING, canLogInOffline: false },
      'The phone cannot reach the service now. Not yet delivered: 2 visits, 1 line and 1 verification of yours. It all stays on this phone and goes with the next sync of any officer who logs in here. You cannot log in again until the phone reaches the service.',
    ],
  ])('%s', (_case, situation, question) => {
    expect(logoutQuestion(situation)).toBe(question);
  });
});
