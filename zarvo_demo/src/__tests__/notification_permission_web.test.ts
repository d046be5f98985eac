/*
 * Checks that the web permission request passes on the browser's own answer, reads a missing
 * `Notification` global as 'denied', and lets a rejected request reach the caller. Each case that
 * needs the global sets a fake before calling.
 */
import { requestNotificationPermission } from '../platform/notification_permission.web';

type Holder = { Notification?: unknown };

afterEach(() => {
  // Without this the fake of one case would still stand when the case without notifications runs.
  delete (globalThis as Holder).Notification;
});

describe('the browser notification permission', () => {
  it.each(['granted', 'denied', 'default'])('gives the browser answer %s', async (answer) => {
    const requestPermission = jest.fn(() => Promise.resolve(answer));
    (globalThis as Holder).Notification = { requestPermission };

    await expect(requestNotificationPermission()).resolves.toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('counts as refused where the browser has no notifications', async () => {
    await expect(requestNotificationPermission()).resolves.toBe('denied');
  });

  it('fails when the browser request fails', async () => {
    (globalThis as Holder).Notification = {
      requestPermission: () => Promise.reject(new Error('not allowed in this frame')),
    };
    await expect(requestNotificationPermission()).rejects.toThrow('not allowed in this frame');
  });
});
