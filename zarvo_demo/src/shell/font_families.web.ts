// Browsers have neither family built in: the web build loads Roboto's faces (body_font.web.ts,
// heading_font.ts), and until they have loaded, and without a stack, text falls back to a serif face.
export const ROBOTO_FAMILY = "Roboto, 'Helvetica Neue', Arial, sans-serif";
// Without SFPro a phone draws the label in its default face, which on Android is Roboto.
export const SFPRO_FAMILY = 'SFPro, Roboto, sans-serif';
