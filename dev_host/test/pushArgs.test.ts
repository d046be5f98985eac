/*
 * Checks how the arguments of the push command become a message and a route, and how environment
 * variables become the address it goes to. Both functions are called directly with argument lists
 * and plain env objects, so no host runs and nothing is sent. parsePushArgs returns either the
 * word help or a request, and bad input to either function is thrown as an error with code usage.
 * Messages are compared as encodeJson text, which makes big integers, doubles and the order of
 * members visible.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parsePushArgs, pushTarget } from '../src/cli/pushArgs';
import { encodeJson } from 'kestil_multizarvo_messaging/platform';

/**
 * Valid JSON, nested 3000 objects deep. Each opening takes 6 characters and each closing 1, so
 * with the 1 in the middle it is 18000 + 1 + 3000 = 21001 characters long.
 */
const DEEP = `${'{"a": '.repeat(3000)}1${'}'.repeat(3000)}`;

describe('the push command line', () => {
  for (const { argv, message, route } of [
    {
      argv: ['--title', 'T', '--body', 'B'],
      message: '{"data":{"title":"T","body":"B"}}',
      route: null,
    },
    {
      argv: [
        '--title',
        'T',
        '--body',
        'B',
        '--data',
        '{"id": 12345678901234567890, "w": 2.0}',
        '--route',
        'background',
      ],
      message: '{"data":{"title":"T","body":"B","id":12345678901234567890,"w":2.0}}',
      route: 'background',
    },
    { argv: ['--body', 'only'], message: '{"data":{"body":"only"}}', route: null },
    {
      argv: ['--title=A=B', '--route=foreground'],
      message: '{"data":{"title":"A=B"}}',
      route: 'foreground',
    },
    {
      argv: ['--title=', '--body', '--x'],
      message: '{"data":{"title":"","body":"--x"}}',
      route: null,
    },
    {
      argv: ['--unchecked', '--data', '{"title": 5}'],
      message: '{"data":{"title":5}}',
      route: null,
    },
    {
      argv: ['--title', 'T', '--data', '{"__proto__": {"x": 1}}'],
      message: '{"data":{"title":"T","__proto__":{"x":1}}}',
      route: null,
    },
    {
      argv: ['--unchecked', '--data', '{"__proto__": {"title": 5}}'],
      message: '{"data":{"__proto__":{"title":5}}}',
      route: null,
    },
  ] as const) {
    // An option's value may follow as the next argument or after the first equals sign:
    // --title=A=B gives A=B, and --title= gives an empty title that is still sent. The argument
    // after --body is taken as its value even when it looks like an option, as --x does.
    it(`turns ${argv.join(' ')} into ${message}`, () => {
      const request = parsePushArgs(argv);
      // Also narrows the type, so that message and route can be read below.
      assert.ok(request !== 'help');
      assert.deepEqual(
        { message: encodeJson(request.message), route: request.route },
        { message, route },
      );
    });
  }

  it('keeps a --data member named __proto__ a member: the data object and every other stay plain', () => {
    const request = parsePushArgs(['--data', '{"__proto__": {"title": "X"}}']);
    assert.ok(request !== 'help');
    const data = request.message.data as Record<string, unknown>;
    // A plain assignment to data.__proto__ would replace the object's prototype, and title would
    // then read X through it. The member has to be an own one instead, and the fresh {} shows that
    // Object.prototype was not changed for other objects.
    assert.deepEqual(
      {
        prototype: Object.getPrototypeOf(data) === Object.prototype,
        title: data.title,
        member: Object.hasOwn(data, '__proto__'),
        elsewhere: ({} as Record<string, unknown>).title,
      },
      { prototype: true, title: undefined, member: true, elsewhere: undefined },
    );
  });

  // The last row shows that a request for help wins over options that would have made a message.
  for (const argv of [['--help'], ['-h'], ['--title', 'T', '-h']]) {
    it(`asks for the usage with ${argv.join(' ')}`, () => {
      assert.equal(parsePushArgs(argv), 'help');
    });
  }

  for (const { argv, complaint } of [
    { argv: [], complaint: /^push: nothing to send\nusage: npx kestil-multizarvo-dev-host push/ },
    { argv: ['--title'], complaint: /--title needs a value/ },
    { argv: ['--colour', 'red'], complaint: /unknown option --colour/ },
    { argv: ['--title', 'a', '--title=b'], complaint: /--title is given twice/ },
    { argv: ['--data', '[1]'], complaint: /--data must be a JSON object, got \[1\]/ },
    { argv: ['--data', '{'], complaint: /--data must be a JSON object/ },
    {
      argv: ['--data', '{"x":1e400}'],
      complaint: /--data must be a JSON object, got \{"x":1e400\} \(/,
    },
    {
      argv: ['--route', 'sideways'],
      complaint: /--route must be foreground or background, got sideways/,
    },
    {
      argv: ['--data', '{"title": 5}'],
      complaint: /"data.title" must be a string, got 5; send with --unchecked/,
    },
  ]) {
    // Joining an empty list gives an empty string, so the case without arguments gets a name of
    // its own. The row with 1e400 is well-formed JSON, but the number is too large for a double,
    // and it is refused too.
    it(`refuses ${argv.join(' ') || 'no arguments'} as a usage error`, () => {
      assert.throws(() => parsePushArgs(argv), { code: 'usage', message: complaint });
    });
  }

  it('quotes an over-deep --data by its start and length, not whole', () => {
    // The limit of 300 proves that the 21001 characters are cut, while the start and the stated
    // length still let the user recognise the value.
    assert.throws(
      () => parsePushArgs(['--data', DEEP]),
      (error: Error) =>
        error.message.length < 300 &&
        error.message.includes(`... (${DEEP.length} characters)`) &&
        error.message.startsWith('push: --data must be a JSON object, got {"a": {"a": '),
    );
  });
});

describe('where the push command sends', () => {
  for (const { env, url } of [
    { env: {}, url: 'http://127.0.0.1:8080/' },
    { env: { PORT: '9000' }, url: 'http://127.0.0.1:9000/' },
    { env: { HOST: '0.0.0.0', PORT: '9000' }, url: 'http://127.0.0.1:9000/' },
    { env: { HOST: '::' }, url: 'http://[::1]:8080/' },
    { env: { HOST: '::1' }, url: 'http://[::1]:8080/' },
    { env: { DEV_HOST_URL: 'http://127.0.0.1:8080/' }, url: 'http://127.0.0.1:8080/' },
    { env: { DEV_HOST_URL: 'http://box.lan:81/dev//' }, url: 'http://box.lan:81/dev' },
  ]) {
    it(`goes to ${url} with ${JSON.stringify(env)}`, () => {
      assert.equal(pushTarget(env).href, url);
    });
  }

  for (const { given, complaint } of [
    {
      given: '127.0.0.1:8080',
      complaint:
        'push: DEV_HOST_URL must start with http://, got 127.0.0.1:8080; for example DEV_HOST_URL=http://127.0.0.1:8080',
    },
    {
      given: 'https://127.0.0.1:8080',
      complaint:
        'push: DEV_HOST_URL must start with http://, got https://127.0.0.1:8080; for example DEV_HOST_URL=http://127.0.0.1:8080',
    },
    {
      given: 'http://[::1',
      complaint:
        'push: DEV_HOST_URL is not a URL, got http://[::1; for example http://127.0.0.1:8080',
    },
  ]) {
    it(`refuses DEV_HOST_URL=${given} as a usage error`, () => {
      assert.throws(() => pushTarget({ DEV_HOST_URL: given }), {
        code: 'usage',
        message: complaint,
      });
    });
  }
});
