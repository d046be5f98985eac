import { PermissionsAndroid, type PermissionStatus } from 'react-native';

/** Asks for the permission to post notifications and gives the answer. */
export function requestNotificationPermission(): Promise<PermissionStatus> {
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
