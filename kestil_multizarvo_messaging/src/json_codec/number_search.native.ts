// The number search for the phone's engine, Hermes.
export { hasWholeFractionToken } from './search_by_index';
