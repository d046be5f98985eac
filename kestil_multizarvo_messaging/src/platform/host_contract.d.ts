/** The one method channel between the library and the host. */
export declare const CHANNEL_NAME = 'kestil_multizarvo_messaging';
/** The TurboModule through which a native host serves the channel on a phone. */
export declare const NATIVE_MODULE_NAME = 'KestilMultizarvoMessaging';
/** The headless task that the host starts for a background launch. */
export declare const ENTRYPOINT_TASK_NAME = 'kestil_multizarvo_messaging.entrypoint';
/** Headless task data: the two launch texts, the callback handle in decimal and the message JSON. */
export interface EntrypointTaskData {
  readonly launchTexts: readonly string[];
}
