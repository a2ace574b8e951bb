/*
 * Checks the exact words the dashboard shows about visits that still wait to be sent: the status
 * line, and the question asked when the network returns. Both tables run without a network or a
 * database: a row gives a state, the text function turns it into a string, and that string must
 * match to the last character. The status line takes the delivery state and the time of the last
 * sync as separate arguments, so a row can have either without the other. The prompt takes the
 * three counts alone.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryStatus } from '../../src/flows/delivery_scheduler';
import { promptText, statusLineText } from '../../src/flows/delivery_status_text';

// 10:42 and 10:45 of the device's local time.
const AT_10_42 = new Date(2026, 11, 21, 10, 42, 5).getTime();
/**
 * The 59 seconds matter: the retry row expects "10:45", so a time is cut to its minute and not
 * rounded up to 10:46.
 */
const AT_10_45 = new Date(2026, 11, 21, 10, 45, 59).getTime();

/**
 * Starts from an online device with nothing waiting and automatic sending off, so a row names just
 * what differs. The spread comes last and is shallow: a row that changes `waiting` has to give all
 * three counts, because its object replaces the default one whole.
 */
function status(change: Partial<DeliveryStatus>): DeliveryStatus {
  return {
    online: true,
    waiting: { waiting: 0, inProgress: 0, ofOthers: 0 },
    automatic: { kind: 'off' },
    refused: null,
    prompt: null,
    photographsWaitForWifi: false,
    ...change,
  };
}

// The parts are joined by " · " in a fixed order: offline, visits waiting, last sync, then refused
// rows or held photographs. Being offline hides the next try, and "All sent" gives way to the
// count as soon as a visit still waits, even one in progress. A refusal's reason stands between
// the isolate marks U+2068 and U+2069, so that text in a right-to-left script cannot reorder the
// words around it.
describe('the dashboard status line', () => {
  it.each([
    {
      when: 'offline with work',
      status: status({ online: false, waiting: { waiting: 3, inProgress: 0, ofOthers: 0 } }),
      last: AT_10_42,
      text: 'Offline · 3 visits waiting · last sync 10:42',
    },
    {
      when: 'offline, nothing waits, never synced',
      status: status({ online: false }),
      last: null,
      text: 'Offline',
    },
    {
      when: 'online, one visit',
      status: status({ waiting: { waiting: 1, inProgress: 1, ofOthers: 0 } }),
      last: null,
      text: '1 visit waiting',
    },
    { when: 'online, nothing waits', status: status({}), last: AT_10_42, text: 'last sync 10:42' },
    { when: 'never synced and nothing waits', status: status({}), last: null, text: 'Nothing waiting' },
    {
      when: 'sending',
      status: status({ automatic: { kind: 'sending', posted: 4, total: 12 } }),
      last: null,
      text: 'Sending 4 of 12…',
    },
    {
      when: 'all sent',
      status: status({ automatic: { kind: 'allSent', at: AT_10_42 } }),
      last: AT_10_42,
      text: 'All sent 10:42',
    },
    {
      when: 'all finished sent, one in progress',
      status: status({
        automatic: { kind: 'allSent', at: AT_10_42 },
        waiting: { waiting: 1, inProgress: 1, ofOthers: 0 },
      }),
      last: AT_10_42,
      text: '1 visit waiting · last sync 10:42',
    },
    {
      when: 'retrying',
      status: status({
        automatic: { kind: 'retrying', nextTryAt: AT_10_45 },
        waiting: { waiting: 3, inProgress: 0, ofOthers: 0 },
      }),
      last: null,
      text: '3 waiting, next try 10:45',
    },
    {
      when: 'retrying, then offline',
      status: status({
        online: false,
        automatic: { kind: 'retrying', nextTryAt: AT_10_45 },
        waiting: { waiting: 3, inProgress: 0, ofOthers: 0 },
      }),
      last: null,
      text: 'Offline · 3 visits waiting',
    },
    {
      when: 'a row refused with a reason',
      status: status({
        waiting: { waiting: 1, inProgress: 0, ofOthers: 0 },
        refused: { count: 1, reason: 'PPAYMENT is not a number' },
      }),
      last: null,
      text: '1 visit waiting · 1 row refused: \u2068PPAYMENT is not a number\u2069',
    },
    {
      when: 'rows refused without a reason',
      status: status({
        waiting: { waiting: 2, inProgress: 0, ofOthers: 0 },
        refused: { count: 2, reason: '' },
      }),
      last: null,
      text: '2 visits waiting · 2 rows refused by the service',
    },
    {
      when: 'photographs held for Wi-Fi',
      status: status({
        automatic: { kind: 'allSent', at: AT_10_42 },
        waiting: { waiting: 2, inProgress: 0, ofOthers: 0 },
        photographsWaitForWifi: true,
      }),
      last: AT_10_42,
      text: '2 visits waiting · last sync 10:42 · photographs wait for Wi-Fi',
    },
    {
      when: "other officers' visits among them",
      status: status({ online: false, waiting: { waiting: 3, inProgress: 0, ofOthers: 2 } }),
      last: null,
      text: "Offline · 3 visits waiting (2 of them are other officers')",
    },
  ])('$when: "$text"', ({ status: given, last, text }) => {
    expect(statusLineText(given, last)).toBe(text);
  });
});

// The question comes first, then a sentence on visits in progress, then one on other officers'
// visits; a count of 0 drops its sentence. The verb follows the count within the sentence and not
// the total: with 3 waiting and 1 of another officer it reads "1 of them is".
describe('the prompt when the network returns', () => {
  it.each([
    { waiting: 3, inProgress: 0, ofOthers: 0, text: '3 visits waiting. Sync now?' },
    { waiting: 1, inProgress: 0, ofOthers: 0, text: '1 visit waiting. Sync now?' },
    {
      waiting: 3,
      inProgress: 0,
      ofOthers: 1,
      text: "3 visits waiting. Sync now? 1 of them is another officer's.",
    },
    {
      waiting: 2,
      inProgress: 1,
      ofOthers: 0,
      text: '2 visits waiting. Sync now? 1 of them is still in progress and will be sent as in progress.',
    },
    {
      waiting: 4,
      inProgress: 2,
      ofOthers: 2,
      text: "4 visits waiting. Sync now? 2 of them are still in progress and will be sent as in progress. 2 of them are other officers'.",
    },
  ])('"$text"', ({ text, ...waiting }) => {
    // The rest pattern in the parameters leaves `text` out, so `waiting` holds exactly the three
    // counts.
    expect(promptText(waiting)).toBe(text);
  });
});
