// What the device page's views make of what the host sends, without a browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { outcomeText } from '../src/device/channelView';
import { deliveredText, memberShown } from '../src/device/deliveredView';
import { dialogText } from '../src/device/permissionDialogText';
import type { ChannelEntry } from '../src/protocol/deviceFrames';

describe("a call's outcome in its row", () => {
  // The first sign tells the outcome: "=" for success, "!" for failure, "…" for a call not yet
  // answered. Results are shown as JSON so that the text "9.99" keeps its quotes and differs from
  // the number 9.99. A reply that was cut no longer parses, so it is shown raw and marked as
  // failed.
  for (const row of [
    {
      what: 'a result, as its JSON',
      outcome: { kind: 'reply', reply: '{"result":"9.99"}' },
      shown: { text: '= "9.99"', failed: false },
    },
    {
      what: 'a number result',
      outcome: { kind: 'reply', reply: '{"result":9.99}' },
      shown: { text: '= 9.99', failed: false },
    },
    {
      what: 'an error, by its code and message',
      outcome: {
        kind: 'reply',
        reply: '{"error":{"code":"bad-args","message":"init needs…","details":null}}',
      },
      shown: { text: '! error bad-args: init needs…', failed: true },
    },
    {
      what: 'a reply cut short, as it came',
      outcome: { kind: 'reply', reply: '{"error":{"co… [cut]' },
      shown: { text: '! {"error":{"co… [cut]', failed: true },
    },
    {
      what: 'no handler',
      outcome: { kind: 'no-handler' },
      shown: { text: '! no handler on the channel', failed: true },
    },
    {
      what: 'no reply',
      outcome: { kind: 'failed', reason: 'foreground 1 has ended' },
      shown: { text: '! no reply: foreground 1 has ended', failed: true },
    },
    {
      what: 'a finished launch',
      outcome: { kind: 'done' },
      shown: { text: '= the entry point finished', failed: false },
    },
    {
      what: 'a call still waiting',
      outcome: { kind: 'waiting' },
      shown: { text: '… waiting', failed: false },
    },
  ] as const) {
    it(row.what, () => assert.deepEqual(outcomeText(row.outcome), row.shown));
  }
});

/**
 * Builds a channel entry that is by default a waiting `onReceiveData` call from the host. The
 * overrides are spread last, so a row names just the members that matter to it.
 */
const call = (over: Partial<ChannelEntry>): ChannelEntry => ({
  seq: 1,
  time: '2027-01-01T00:00:00.000Z',
  context: 'foreground 1',
  from: 'host',
  method: 'onReceiveData',
  args: '{}',
  outcome: { kind: 'waiting' },
  ...over,
});

describe('the delivered message', () => {
  // A launch's `args` is a JSON array of texts, and the message is the second of them. It is
  // therefore encoded twice: parsing the array gives the text {"data":{"body":"B"}}, not an
  // object. The last two rows carry no message and must give null rather than an empty text.
  for (const row of [
    {
      what: 'of a foreground call is its argument',
      call: call({ args: '{"data":{"title":"T"}}' }),
      text: '{"data":{"title":"T"}}',
    },
    {
      what: 'of a background launch is its second launch text',
      call: call({
        method: 'entrypoint',
        context: 'background 2',
        args: JSON.stringify(['12', '{"data":{"body":"B"}}']),
      }),
      text: '{"data":{"body":"B"}}',
    },
    {
      what: "is none for the app's own call",
      call: call({ from: 'app', method: 'log' }),
      text: null,
    },
    { what: 'is none for a Status call', call: call({ method: 'Status' }), text: null },
  ]) {
    it(row.what, () => assert.equal(deliveredText(row.call), row.text));
  }

  // Showing members as JSON keeps apart values that would otherwise look alike: a missing body is
  // (none), a null one is null, and an empty title is a pair of quotes. If `data` is a text
  // instead of an object, or the message was cut and cannot be parsed, both members show the same
  // explanation.
  for (const row of [
    {
      what: 'a title with no body',
      message: '{"data":{"title":"T"}}',
      shown: { title: '"T"', body: '(none)' },
    },
    {
      what: 'a number where a text goes',
      message: '{"data":{"title":9.99,"body":"9.99"}}',
      shown: { title: '9.99', body: '"9.99"' },
    },
    {
      what: 'empty and null members',
      message: '{"data":{"title":"","body":null}}',
      shown: { title: '""', body: 'null' },
    },
    {
      what: 'no data object',
      message: '{"data":"T"}',
      shown: { title: '(no "data" object)', body: '(no "data" object)' },
    },
    {
      what: 'a message cut short',
      message: '{"data":{"title":"T"… [cut: 70,000 characters in all]',
      shown: {
        title: '(the message was cut; open its row in the channel)',
        body: '(the message was cut; open its row in the channel)',
      },
    },
  ]) {
    it(`shows ${row.what}`, () =>
      assert.deepEqual(
        { title: memberShown(row.message, 'title'), body: memberShown(row.message, 'body') },
        row.shown,
      ));
  }
});

describe("the phone's permission dialog", () => {
  // Just the first language decides: en-GB followed by ru-RU asks in English although Russian is
  // also listed. The region does not matter, as "ru" and "ru-RU" give the same question. German
  // and an empty list fall back to English.
  for (const row of [
    {
      languages: ['ru-RU', 'en-US'],
      question: 'Разрешить этому приложению отправлять вам уведомления?',
    },
    { languages: ['ru'], question: 'Разрешить этому приложению отправлять вам уведомления?' },
    { languages: ['en-GB', 'ru-RU'], question: 'Allow this app to send you notifications?' },
    { languages: ['de-DE'], question: 'Allow this app to send you notifications?' },
    { languages: [], question: 'Allow this app to send you notifications?' },
  ]) {
    // Joining an empty list gives an empty text, so the test's name falls back to "none named".
    it(`asks in the phone's first language (${row.languages.join(', ') || 'none named'})`, () =>
      assert.equal(dialogText(row.languages).question, row.question));
  }
});
