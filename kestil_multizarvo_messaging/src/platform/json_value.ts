// Decoded JSON values. Integers and numbers written with a fraction or exponent stay apart,
// because the host contract treats 1 and 1.0 differently.

/** A JSON number written with a fraction or an exponent, such as 1.0 or 2e3. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonDouble | JsonValue[] | JsonMap;

/** A decoded JSON object: a plain object with text keys. */
export interface JsonMap {
  [key: string]: JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Integers as the codec gives them: safe integers as numbers, larger ones as bigints. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}
