import { type AppProcess, newAppProcess } from './support/app_process';
import { captureConsole } from './support/console';
import { disk } from './support/disk';
import { startApp } from './support/start_app';

let mockDeviceTag = 'en-US';
let mockLocaleFailure: Error | null = null;
jest.mock('expo-localization', () => ({
  getLocales: () => {
    if (mockLocaleFailure !== null) throw mockLocaleFailure;
    return [{ languageTag: mockDeviceTag }];
  },
}));

const SCREEN_KEYS = [
  'main.service_status',
  'main.service_active',
  'main.service_disconnected',
  'main.service_not_active',
  'main.client_token',
  'main.copy_token',
  'main.last_message',
];

let app: AppProcess;
let loaded: string[];

beforeEach(() => {
  disk.reset();
  mockDeviceTag = 'en-US';
  mockLocaleFailure = null;
  captureConsole();
  app = newAppProcess();
  loaded = [];
});

afterEach(async () => {
  await app.rtl.cleanup();
  jest.restoreAllMocks();
});

/** Serves translation files from `files`, or the bundled ones, recording each path read. */
function serveTranslations(files?: Record<string, () => unknown>) {
  const bundled = jest.requireActual<typeof import('../localization/translation_loader')>(
    '../localization/translation_loader',
  ).bundledTranslations;
  app.translations.setTranslationLoader(async (path) => {
    loaded.push(path);
    const file = files?.[path];
    return file === undefined ? bundled(path) : file();
  });
}

const copyLabel = (text: string) => app.rtl.screen.queryByText(text) !== null;

describe('choosing the locale', () => {
  it.each([
    ['ru_RU', null, 'ru'],
    ['ru', null, 'ru'],
    ['en-GB', null, 'en'],
    ['de_DE', null, 'en'],
    ['uk_UA', null, 'en'],
    ['en-US', 'ru', 'ru'],
    ['ru_RU', 'de', 'en'],
    ['en-US', 'ru_RU', 'ru'],
    ['ru_RU', 'RU', 'en'],
  ])('device %s with saved locale %s gives %s', async (device, saved, language) => {
    mockDeviceTag = device;
    if (saved !== null) disk.seed({ locale: saved });
    serveTranslations();
    await startApp(app);

    expect(loaded).toEqual([`assets/localization/${language}.json`]);
    expect(copyLabel(language === 'ru' ? 'Скопировать токен' : 'Copy token')).toBe(true);
    expect(disk.preferences()).toEqual(saved === null ? {} : { locale: saved });
  });

  it('falls back to English when the platform cannot name its locale', async () => {
    mockDeviceTag = 'ru_RU';
    mockLocaleFailure = new Error('no locale name');
    serveTranslations();
    await startApp(app);
    expect(loaded).toEqual(['assets/localization/en.json']);
  });
});

describe('the shipped translation files', () => {
  it.each([
    ['en', 'en-US'],
    ['ru', 'ru_RU'],
  ])('give a text for every key of the screen in %s', async (_language, device) => {
    mockDeviceTag = device;
    await startApp(app);
    const untranslated = SCREEN_KEYS.filter((key) => app.translations.translate(key) === key);
    expect(untranslated).toEqual([]);
  });
});

describe('translating a key', () => {
  beforeEach(() => {
    mockDeviceTag = 'ru_RU';
  });

  it('prefers a flat member over a nested path to the same key', async () => {
    serveTranslations({
      'assets/localization/ru.json': () => ({
        'main.copy_token': 'Плоский',
        main: { copy_token: 'Вложенный', client_token: 'Токен' },
      }),
    });
    await startApp(app);

    expect([copyLabel('Плоский'), copyLabel('Вложенный'), copyLabel('Токен')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('shows a key that the file lacks as itself, without looking at English', async () => {
    serveTranslations({
      'assets/localization/ru.json': () => ({ main: { client_token: 'Токен' } }),
    });
    await startApp(app);

    expect(copyLabel('main.copy_token')).toBe(true);
    expect(loaded).toEqual(['assets/localization/ru.json']);
  });

  it('shows every key as itself when the file holds null', async () => {
    serveTranslations({ 'assets/localization/ru.json': () => null });
    await startApp(app);

    expect(copyLabel('main.service_status')).toBe(true);
    expect(app.rtl.screen.getByTestId('status-text').children).toEqual(['main.service_active']);
  });
});

describe('looking up a key in a translation table', () => {
  // Flat and nested members mixed, as a translation file may hold them.
  const fixture = () => ({
    title: 'Top',
    'menu.open': 'Only flat',
    'main.copy_token': 'Flat copy',
    main: { copy_token: 'Nested copy', client_token: 'Nested token', service: { active: 'On' } },
    'a.b': 'Flat a.b',
    a: { b: { c: 'Deep a.b.c' } },
    'main.last_message': 'Copy $t(main.client_token) for {{x}}',
    group: { label: 'Label' },
    'bad.path': 7,
  });

  async function loaded(table: Record<string, unknown>) {
    app.translations.setTranslationLoader(async () => table);
    await app.translations.loadTranslations('assets/localization/en.json');
  }

  it.each([
    ['a flat key', 'menu.open', 'Only flat'],
    ['a nested key', 'main.client_token', 'Nested token'],
    ['a three-part nested key', 'main.service.active', 'On'],
    ['a key without "."', 'title', 'Top'],
    ['a key present flat and nested: the flat member wins', 'main.copy_token', 'Flat copy'],
    ['a two-part flat member', 'a.b', 'Flat a.b'],
    ['a three-part path under a two-part flat member', 'a.b.c', 'Deep a.b.c'],
    [
      'a text with a reference and a placeholder, verbatim',
      'main.last_message',
      'Copy $t(main.client_token) for {{x}}',
    ],
    ['a missing key', 'main.service_status', 'main.service_status'],
    ['a missing key without "."', 'subtitle', 'subtitle'],
    ['a key naming an object', 'group', 'group'],
    ['a nested key naming an object', 'main.service', 'main.service'],
    ['a path through a text', 'title.more', 'title.more'],
    ['a flat member that is not a text', 'bad.path', 'bad.path'],
    ['a key named after an object built-in', 'constructor', 'constructor'],
    ['a nested key through an object built-in', 'main.toString', 'main.toString'],
  ])('%s: %s gives %s', async (_case, key, text) => {
    await loaded(fixture());
    expect(app.translations.translate(key)).toBe(text);
  });

  it('walks the path of a nested key once, keeping its text', async () => {
    const table = fixture();
    await loaded(table);
    const first = app.translations.translate('main.client_token');
    table.main.client_token = 'Changed';
    table.title = 'Changed';

    expect([first, app.translations.translate('main.client_token')]).toEqual([
      'Nested token',
      'Nested token',
    ]);
    expect(app.translations.translate('title')).toBe('Changed');
  });
});

describe('a translation file that cannot be used', () => {
  it.each([
    ['missing', () => Promise.reject(new Error('ru.json not found')), 'Error: ru.json not found'],
    [
      'holding a list',
      () => ['not', 'a', 'table'],
      'TypeError: Translation file assets/localization/ru.json must hold a JSON object or null, got a list',
    ],
  ])('is %s: the error display fills the screen', async (_case, file, text) => {
    mockDeviceTag = 'ru_RU';
    serveTranslations({ 'assets/localization/ru.json': file });
    await startApp(app);

    expect(app.rtl.screen.getByTestId('error-display')).toBeTruthy();
    expect(app.rtl.screen.getByText(text)).toBeTruthy();
    expect(app.rtl.screen.queryByTestId('status-text')).toBeNull();
    expect(loaded).toEqual(['assets/localization/ru.json']);
  });
});

describe('loading the translations', () => {
  it('reads the file once per process, however often the root is built', async () => {
    serveTranslations();
    const first = await startApp(app);
    await first.unmountAsync();
    await startApp(app);

    expect(loaded).toEqual(['assets/localization/en.json']);
    expect(copyLabel('Copy token')).toBe(true);
  });
});
