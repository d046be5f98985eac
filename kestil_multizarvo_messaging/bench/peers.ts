// The exact-number JSON libraries an app would pick instead, as references: lossless-json with
// its own number class, and json-bigint with native bigints.
import JSONbig from 'json-bigint';
import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

const bigint = JSONbig({ useNativeBigInt: true });

export interface Peer {
  readonly name: string;
  readonly decode: (text: string) => unknown;
  readonly encode: (value: unknown) => string | undefined;
}

export const peers: readonly Peer[] = [
  {
    name: 'lossless-json',
    decode: (text) => losslessParse(text),
    encode: (v) => losslessStringify(v),
  },
  { name: 'json-bigint', decode: (text) => bigint.parse(text), encode: (v) => bigint.stringify(v) },
];
