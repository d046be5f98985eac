import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parsePushArgs } from '../src/cli/pushArgs';
import { encodeJson } from 'kestil_multizarvo_messaging/platform';

describe('the push command line', () => {
  for (const [argv, message, route] of [
    [['--title', 'T', '--body', 'B'], '{"data":{"title":"T","body":"B"}}', null],
    [
      [
        '--title',
        'T',
        '--body',
        'B',
        '--data',
        '{"id": 12345678901234567890, "w": 2.0}',
        '--route',
        'background',
      ],
      '{"data":{"title":"T","body":"B","id":12345678901234567890,"w":2.0}}',
      'background',
    ],
    [['--body', 'only'], '{"data":{"body":"only"}}', null],
    [['--unchecked', '--data', '{"title": 5}'], '{"data":{"title":5}}', null],
  ] as const) {
    it(`turns ${argv.join(' ')} into ${message}`, () => {
      const request = parsePushArgs(argv);
      assert.deepEqual(
        { message: encodeJson(request.message), route: request.route },
        { message, route },
      );
    });
  }

  for (const [argv, complaint] of [
    [['--title'], /--title needs a value/],
    [['--colour', 'red'], /unknown option --colour/],
    [['--data', '[1]'], /--data must be a JSON object, got \[1\]/],
    [['--data', '{'], /--data must be a JSON object/],
    [['--route', 'sideways'], /--route must be foreground or background, got sideways/],
    [['--data', '{"title": 5}'], /"data.title" must be text, got 5; send with --unchecked/],
  ] as const) {
    it(`refuses ${argv.join(' ')}`, () => {
      assert.throws(() => parsePushArgs(argv), { code: 'usage', message: complaint });
    });
  }
});
