// Browsers have neither family built in; without a stack they fall back to a serif face.
export const ROBOTO_FAMILY = "Roboto, 'Helvetica Neue', Arial, sans-serif";
export const SFPRO_FAMILY = 'SFPro, system-ui, sans-serif';
