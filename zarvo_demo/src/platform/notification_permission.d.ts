/** Asks for the permission to post notifications and gives the answer. */
export function requestNotificationPermission(): Promise<string>;
