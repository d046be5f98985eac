import { type JsonValue } from '../json_value';
export declare class Scanner {
  private readonly text;
  private i;
  private depth;
  constructor(text: string);
  document(): JsonValue;
  private fail;
  private skipSpace;
  private value;
  private literal;
  private number;
  private string;
  private enter;
  private array;
  private object;
}
/** Decodes with the exact scanner alone, the reference the faster roads must match. */
export declare function scanJson(text: string): JsonValue;
