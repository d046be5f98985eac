import { type ReactNode, useEffect, useState } from 'react';

import { ErrorDisplay, failureText } from '../shell/error_display';
import { chooseLocale, type Locale, translationPath } from './locale';
import { Localization } from './localization';
import { loadTranslations } from './translations';

interface Props {
  supportedLocales: readonly Locale[];
  path: string;
  children: ReactNode;
}

type Load = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; text: string };

/**
 * Chooses the locale once, loads its translations and shows its child only after they are in
 * place; a failed load fills the screen with the error instead.
 */
export function LocalizationRoot({ supportedLocales, path, children }: Props) {
  const [locale] = useState(() => chooseLocale(Localization.candidate, supportedLocales));
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    loadTranslations(translationPath(path, locale)).then(
      () => live && setLoad({ kind: 'ready' }),
      (error: unknown) => live && setLoad({ kind: 'failed', text: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [path, locale]);

  switch (load.kind) {
    case 'loading':
      return null;
    case 'failed':
      return <ErrorDisplay message={load.text} />;
    case 'ready':
      return children;
  }
}
