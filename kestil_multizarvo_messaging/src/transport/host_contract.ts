// The fixed names by which the native messaging host and the library find each other. They are
// part of the host's build as much as of this library's, so they never change with an app.

/** The one method channel between the library and the host. */
export const CHANNEL_NAME = 'kestil_multizarvo_messaging';

/** The TurboModule through which a native host serves the channel on a phone. */
export const NATIVE_MODULE_NAME = 'KestilMultizarvoMessaging';

/** The headless task that the host starts for a background launch. */
export const ENTRYPOINT_TASK_NAME = 'kestil_multizarvo_messaging.entrypoint';

/** Headless task data: the two launch texts, the callback handle in decimal and the message JSON. */
export interface EntrypointTaskData {
  readonly launchTexts: readonly string[];
}
