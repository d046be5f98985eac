import en from '../../assets/localization/en.json';
import ru from '../../assets/localization/ru.json';

/** Gives the decoded content of a translation file by its asset path. */
export type TranslationLoader = (path: string) => Promise<unknown>;

// Metro bundles the JSON files, so "reading" one is a look-up by path.
const bundled: Readonly<Record<string, unknown>> = {
  'assets/localization/en.json': en,
  'assets/localization/ru.json': ru,
};

export const bundledTranslations: TranslationLoader = async (path) => {
  if (!Object.prototype.hasOwnProperty.call(bundled, path)) {
    throw new Error(`Translation file ${path} is not among the app's assets`);
  }
  return bundled[path];
};
