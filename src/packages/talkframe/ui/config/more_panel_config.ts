// Size limits of what the chat sends and saves, in bytes; a file of exactly the limit is too big.

export const IMAGE_MAX_SIZE = 29360128;
export const FILE_MAX_SIZE = 104857600;
export const VIDEO_MAX_SIZE = 104857600;
