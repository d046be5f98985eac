/** Asks the browser for the permission to show notifications and gives the answer. */
export function requestNotificationPermission(): Promise<string> {
  // A browser without notifications can never grant them: that is a refusal, not a failure.
  if (typeof Notification === 'undefined') return Promise.resolve('denied');
  return Notification.requestPermission();
}
