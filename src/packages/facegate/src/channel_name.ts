/**
 * Callers and handlers must use this same name to meet.
 */
export const facegateChannelName = 'com.tandem_app.facegate/method';
