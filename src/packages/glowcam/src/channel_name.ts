/**
 * The controller opens its method channel under this name.
 */
export const glowcamChannelName = 'glowcam';
