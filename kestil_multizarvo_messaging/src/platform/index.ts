export const PLATFORM_PLACEHOLDER = 'platform';
