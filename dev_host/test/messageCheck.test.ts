// What the host says of a message the app cannot take: the member, and what it held as it was sent.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeJson, type JsonMap } from 'kestil_multizarvo_messaging/platform';

import { checkMessage } from '../src/host/messageCheck';

describe('a message the app cannot take', () => {
  for (const { what, message, complaint } of [
    {
      what: '"data" that is a string spelling an object',
      message: '{"data": "{\\"title\\":\\"T\\"}"}',
      complaint: '"data" must be a JSON object, got "{\\"title\\":\\"T\\"}"',
    },
    {
      what: '"data" that is a list of strings',
      message: '{"data": ["T", "B"]}',
      complaint: '"data" must be a JSON object, got ["T","B"]',
    },
    {
      what: 'a title that is a list holding a string',
      message: '{"data": {"title": ["T"]}}',
      complaint: '"data.title" must be a string, got ["T"]',
    },
    {
      what: 'a body that is a number',
      message: '{"data": {"body": 7}}',
      complaint: '"data.body" must be a string, got 7',
    },
  ]) {
    // The JSON text goes through decodeJson first, so the complaint quotes the decoded value
    // written out again: the list ["T", "B"] comes back as ["T","B"], without the space it was
    // sent with.
    it(`is refused for ${what}, the value shown as JSON`, () => {
      // With an object as second argument, assert.throws compares code and message exactly. The
      // label given to checkMessage must therefore come back as the prefix, and the hint about
      // unchecked=1 must follow the complaint.
      assert.throws(() => checkMessage(decodeJson(message) as JsonMap, 'POST /api/messages'), {
        code: 'bad-message',
        message: `POST /api/messages: ${complaint}; send with unchecked=1 to deliver it anyway`,
      });
    });
  }
});
