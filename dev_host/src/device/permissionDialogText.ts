// The phone's permission dialog speaks the phone's language, as the system's own does: the
// browser's first language stands for the phone's locale.
import { byId } from './elements';

export interface DialogText {
  lang: string;
  question: string;
  allow: string;
  deny: string;
}

const TEXTS: Record<'en' | 'ru', DialogText> = {
  en: {
    lang: 'en',
    question: 'Allow this app to send you notifications?',
    allow: 'Allow',
    deny: 'Deny',
  },
  ru: {
    lang: 'ru',
    question: 'Разрешить этому приложению отправлять вам уведомления?',
    allow: 'Разрешить',
    deny: 'Запретить',
  },
};

/** The dialog's texts for the phone's first language; English for any other, as Android falls back. */
export function dialogText(languages: readonly string[]): DialogText {
  const language = (languages[0] ?? '').split(/[-_]/)[0]?.toLowerCase();
  return language === 'ru' ? TEXTS.ru : TEXTS.en;
}

/** Puts the texts for `languages` into the phone's dialog. */
export function localizeDialog(languages: readonly string[]): void {
  const text = dialogText(languages);
  byId('permission-dialog').lang = text.lang;
  byId('permission-question').textContent = text.question;
  byId('permission-allow').textContent = text.allow;
  byId('permission-deny').textContent = text.deny;
}
