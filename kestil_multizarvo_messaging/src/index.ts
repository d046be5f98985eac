export const MAIN_PLACEHOLDER = 'main';
