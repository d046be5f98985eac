// The browser names its locales itself; expo-localization would also build number formats for
// each of them, which costs start-up time for nothing the app reads.
/** The language tag of the browser's preferred locale, such as en-US; throws when it has none. */
export function deviceLanguageTag(): string {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) {
    throw new RangeError(
      `deviceLanguageTag: the browser names no locale, got ${JSON.stringify(tag)}`,
    );
  }
  return tag;
}
