import { requestNotificationPermission as askDevicePage } from 'kestil_multizarvo_messaging_dev_host/preview';

/**
 * Asks for the permission to post notifications and gives the answer. In the preview the device
 * page is the phone, so the development host plays its dialog and remembers the answer.
 */
export function requestNotificationPermission(): Promise<string> {
  return askDevicePage();
}
