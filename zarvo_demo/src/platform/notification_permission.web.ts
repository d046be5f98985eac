import { messenger } from 'dev_host/client/install';

/**
 * Asks for the permission to post notifications and gives the answer. In the preview the device
 * page is the phone, so the development host plays its dialog and remembers the answer.
 */
export function requestNotificationPermission(): Promise<string> {
  return messenger.requestPermission();
}
