// JSON.stringify's text where it writes a value as the codec's writer would; the Hermes form.
export { builtInText } from './text_by_replacer';
