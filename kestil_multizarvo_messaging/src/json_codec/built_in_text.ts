// Where JSON.stringify may write a value for the encoder: on V8 and in browsers, nowhere. The
// encoder's own writer is faster there, and reads each member once. built_in_text.native.ts is
// Hermes's form.

/** JSON.stringify's text for `container`, or undefined where the codec's writer must write it. */
export function builtInText(_container: object): string | undefined {
  return undefined;
}
