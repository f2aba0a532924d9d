/**
 * The plugin's caller and its browser registration share this channel name.
 */
export const faceprobeChannelName = 'FaceprobeChannel';
