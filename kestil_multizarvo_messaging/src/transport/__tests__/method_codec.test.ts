/*
 * Fixes the exact JSON text of calls and replies, and what is read back from it. Replies have two
 * readers: decodeEnvelope returns the result or throws the error, while decodeReply gives either
 * one as plain data. Both must refuse the same malformed texts.
 */
import { FormatError, PlatformException } from '../../errors/errors';
import { JsonDouble } from '../../values/json_value';
import { jsonMethodCodec as codec } from '../method_codec';

describe('the JSON method-call encoding', () => {
  it('writes a call and reads it back', () => {
    // A bigint is written as a bare JSON integer, without quotes or suffix.
    const text = codec.encodeMethodCall({ method: 'init', args: { backgroundHandle: -5n } });
    expect(text).toBe('{"method":"init","args":{"backgroundHandle":-5}}');
    // A whole number written with a fraction comes back as a JsonDouble, so 1.0 stays distinct
    // from 1.
    expect(codec.decodeMethodCall('{"method":"Status","args":{"Status":1.0}}')).toEqual({
      method: 'Status',
      args: { Status: new JsonDouble(1) },
    });
  });

  it('reads a call without "args" as a call with null', () => {
    expect(codec.decodeMethodCall('{"method":"onReceiveData"}')).toEqual({
      method: 'onReceiveData',
      args: null,
    });
  });

  // In turn: not an object, no method, a method that is not text, and not JSON at all.
  it.each(['[]', '{"args":1}', '{"method":3}', 'oops'])('refuses the call text %s', (text) => {
    expect(() => codec.decodeMethodCall(text)).toThrow(FormatError);
  });

  it('writes success and error replies', () => {
    expect(codec.encodeSuccessEnvelope(null)).toBe('{"result":null}');
    // Details are left out here but still written, as null.
    expect(codec.encodeErrorEnvelope('E', null)).toBe(
      '{"error":{"code":"E","message":null,"details":null}}',
    );
  });

  it('reads a success reply as its result and an error reply as a PlatformException', () => {
    expect(codec.decodeEnvelope('{"result":[1,2.0]}')).toEqual([1, new JsonDouble(2)]);
    // Caught by hand so that the class, fields and text of one error can be checked. If nothing is
    // thrown, failure stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      codec.decodeEnvelope('{"error":{"code":"busy","message":"later","details":{"n":1}}}');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'busy', errorMessage: 'later', details: { n: 1 } });
    expect(String(failure)).toBe('PlatformException(busy, later, {n: 1})');
  });

  it.each([
    ['a success', '{"result":[1,2.0]}', { result: [1, new JsonDouble(2)] }],
    ['a success of null', '{"result":null}', { result: null }],
    [
      'an error',
      '{"error":{"code":"busy","message":"later","details":{"n":1}}}',
      { error: { code: 'busy', message: 'later', details: { n: 1 } } },
    ],
    [
      'an error without message and details',
      '{"error":{"code":"busy"}}',
      { error: { code: 'busy', message: null, details: null } },
    ],
  ])('reads %s reply as data, without throwing', (_kind, text, reply) => {
    expect(codec.decodeReply(text)).toEqual(reply);
  });

  // An error may omit its message, as shown above, but a message of the wrong type is refused, and
  // so is an error without a code.
  it.each([
    '{}',
    '{"error":"x"}',
    '{"error":{"message":"no code"}}',
    '{"error":{"code":"c","message":5}}',
    'null',
    '{"result":',
  ])('refuses the reply text %s', (text) => {
    expect(() => codec.decodeEnvelope(text)).toThrow(FormatError);
    expect(() => codec.decodeReply(text)).toThrow(FormatError);
  });
});
