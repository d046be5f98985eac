export { hasWholeFractionToken } from './search_by_regex';
