export const TESTING_PLACEHOLDER = 'testing';
