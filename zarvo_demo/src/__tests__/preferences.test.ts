/*
 * Checks the preference store as an in-memory copy over a slower disk: opening fills the copy,
 * writing changes it before the disk, and reloading takes in what other contexts wrote without
 * losing writes still on their way. The fake disk can seed entries, fail an operation or hold
 * writes back, which lets a case stop between two steps and look at both sides. The disk is shared
 * by all contexts of a case and reset before each one.
 */
import type * as PreferencesModule from '../platform/preferences';
import { inFreshContext } from './support/context';
import { disk } from './support/disk';

/**
 * Loads the module afresh on each call, so the returned class has no opened instance yet. Two
 * calls share nothing but the disk.
 */
const newContext = () =>
  inFreshContext(() => jest.requireActual<typeof PreferencesModule>('../platform/preferences'))
    .Preferences;

beforeEach(() => disk.reset());

describe('opening the store in one execution context', () => {
  it('loads every stored entry once and gives the same instance each time', async () => {
    disk.seed({ last_title: 'Hello', locale: 'ru' });
    const Preferences = newContext();
    const first = await Preferences.open();
    // The second opening would show this title if it read the disk again.
    disk.seed({ last_title: 'Changed on disk' });
    const second = await Preferences.open();

    expect(second).toBe(first);
    expect([first.getString('last_title'), first.getString('locale')]).toEqual(['Hello', 'ru']);
    expect(first.getString('last_body')).toBeNull();
  });

  it('leaves no instance after a failed first opening, so the next one tries again', async () => {
    disk.seed({ last_body: 'Kept' });
    disk.fail('getAllKeys', new Error('disk unreadable'));
    const Preferences = newContext();
    await expect(Preferences.open()).rejects.toThrow('disk unreadable');

    disk.heal();
    const prefs = await Preferences.open();
    expect(prefs.getString('last_body')).toBe('Kept');
  });
});

describe('writing a text', () => {
  it('updates the copy at once and settles only once the storage has it', async () => {
    const prefs = await newContext().open();
    // The hold has to come before the write, or the disk could take the entry before the checks
    // below.
    const release = disk.holdWrites();
    let settled = false;
    const write = prefs.setString('last_title', 'Fresh').then(() => (settled = true));

    expect(prefs.getString('last_title')).toBe('Fresh');
    // Gives a promise that settles too early one turn to set `settled`.
    await Promise.resolve();
    expect([settled, disk.preferences()]).toEqual([false, {}]);

    release();
    await write;
    expect(disk.preferences()).toEqual({ last_title: 'Fresh' });
  });

  it('fails when the storage refuses it', async () => {
    const prefs = await newContext().open();
    disk.fail('setItem', new Error('disk full'));
    await expect(prefs.setString('last_body', 'Lost')).rejects.toThrow('disk full');
  });
});

describe('two execution contexts over one storage', () => {
  it('keeps a loaded copy blind to the other context until reload or a fresh start', async () => {
    const foreground = await newContext().open();
    const background = await newContext().open();
    await background.setString('last_body', 'From the background');

    expect(foreground.getString('last_body')).toBeNull();
    expect((await newContext().open()).getString('last_body')).toBe('From the background');

    await foreground.reload();
    expect(foreground.getString('last_body')).toBe('From the background');
  });
});

describe('reloading the copy', () => {
  it('keeps a write that is in flight when it starts', async () => {
    const prefs = await newContext().open();
    const release = disk.holdWrites();
    const write = prefs.setString('last_title', 'Mine');
    // The reload starts while 'Mine' is only in the copy, so entries read from the disk too early
    // would wipe it out.
    const reload = prefs.reload();
    release();
    await Promise.all([write, reload]);

    expect(prefs.getString('last_title')).toBe('Mine');
  });

  it('keeps a write that starts while the entries are being read', async () => {
    disk.seed({ last_body: 'Old' });
    const prefs = await newContext().open();
    const releaseFirst = disk.holdWrites();
    const first = prefs.setString('last_title', 'One');
    const reload = prefs.reload();
    // A second hold of its own keeps 'Two' waiting after `releaseFirst` lets 'One' through.
    const releaseSecond = disk.holdWrites();
    const second = prefs.setString('last_body', 'Two');
    releaseFirst();
    await reload;

    // The disk still has 'Old' when the reload ends, yet the copy must answer 'Two': a pending
    // write outranks the entry just read.
    expect(disk.preferences()).toEqual({ last_title: 'One', last_body: 'Old' });
    expect([prefs.getString('last_title'), prefs.getString('last_body')]).toEqual(['One', 'Two']);
    releaseSecond();
    await Promise.all([first, second]);
  });
});
