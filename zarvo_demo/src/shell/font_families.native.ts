/**
 * Native text styles take each family as a single name, without fallbacks.
 */
export const ROBOTO_FAMILY = 'Roboto';
export const SFPRO_FAMILY = 'SFPro';
