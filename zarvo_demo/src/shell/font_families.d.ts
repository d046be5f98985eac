/** The "Roboto" family as the platform names it. */
export const ROBOTO_FAMILY: string;
/** The "SFPro" family of the copy label as the platform names it. */
export const SFPRO_FAMILY: string;
