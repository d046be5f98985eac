// The exact JSON codec: `decodeJson` and `encodeJson`, and which road each takes (codec.ts).
export { decodeJson, encodeJson } from './codec';
