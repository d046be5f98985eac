import { copyText } from '../platform/clipboard.web';
import { deviceLanguageTag } from '../platform/device_locale.web';

const realNavigator: unknown = Reflect.get(globalThis, 'navigator');
const realDocument: unknown = Reflect.get(globalThis, 'document');

function stubGlobal(name: 'navigator' | 'document', value: unknown): void {
  // Redefining works even where the global is a getter without a setter; configurable lets the
  // next stub or the restore replace it.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  stubGlobal('navigator', realNavigator);
  stubGlobal('document', realDocument);
});

describe('the browser locale', () => {
  // The first row's two sources disagree, so ru-RU proves the list wins over language.
  it.each([
    ['the first preferred language', { languages: ['ru-RU', 'en-US'], language: 'en-US' }, 'ru-RU'],
    ['the language when no list is given', { language: 'en-GB' }, 'en-GB'],
    [
      'the language when the list is empty',
      { languages: [], language: 'sr-Latn-RS' },
      'sr-Latn-RS',
    ],
  ])('is %s', (_case, navigator, tag) => {
    stubGlobal('navigator', navigator);
    expect(deviceLanguageTag()).toBe(tag);
  });

  it('is an error when the browser names none, so the caller falls back', () => {
    stubGlobal('navigator', { languages: [], language: '' });
    expect(() => deviceLanguageTag()).toThrow(/names no locale, got ""/);
  });
});

describe('copying on the web', () => {
  /** A document that records what the selection fallback did. */
  function fallbackDocument() {
    const steps: string[] = [];
    const field = {
      value: '',
      // Records the value at the moment of selection: text set only afterwards would not give
      // "select tok-1".
      select: () => steps.push(`select ${field.value}`),
      remove: () => steps.push('remove'),
    };
    stubGlobal('document', {
      createElement: (tag: string) => (steps.push(`create ${tag}`), field),
      body: { appendChild: () => steps.push('append') },
      execCommand: (command: string) => (steps.push(`exec ${command}`), true),
    });
    return steps;
  }
  const fallbackSteps = ['create textarea', 'append', 'select tok-1', 'exec copy', 'remove'];

  it('writes the text with the clipboard API where there is one', async () => {
    // Installed here too, so that empty steps prove the fallback stayed unused.
    const steps = fallbackDocument();
    const writeText = jest.fn((_text: string) => Promise.resolve());
    stubGlobal('navigator', { clipboard: { writeText } });
    await copyText('tok-1');
    expect({ written: writeText.mock.calls, steps }).toEqual({ written: [['tok-1']], steps: [] });
  });

  // A rejected write must not reach the caller: copyText still has to resolve.
  it.each([
    ['refuses', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } }],
    ['is absent, as outside a secure context', {}],
  ])('selects and copies the text when the clipboard API %s', async (_case, navigator) => {
    const steps = fallbackDocument();
    stubGlobal('navigator', navigator);
    await copyText('tok-1');
    expect(steps).toEqual(fallbackSteps);
  });
});
