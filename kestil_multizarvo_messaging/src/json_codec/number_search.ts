// The number search for V8 and browsers; number_search.native.ts picks Hermes's form.
export { hasWholeFractionToken } from './search_by_regex';
