// JSON.stringify's text where it writes a value as the codec's writer would; the V8 and browser
// form. built_in_text.native.ts picks Hermes's form.
export { builtInText } from './text_by_walk';
