/** The language tag of the device's preferred locale, such as en-US; throws when it has none. */
export function deviceLanguageTag(): string;
