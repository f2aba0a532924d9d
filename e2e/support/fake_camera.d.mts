import type { Browser, BrowserContext } from 'playwright-core';

export const FRAME_WIDTH: number;
export const FRAME_HEIGHT: number;

/** What the camera films: a picture's PNG bytes, or a QR code drawn from a text. */
export type CameraPicture = { png: Buffer } | { qrText: string };

export function y4mFrame(luma: Buffer, width?: number, height?: number): Buffer;
/** The camera file `name` under e2e/.out/fake_camera/. */
export function cameraFilePath(name: string): string;
export function writeBlankCameraFile(name: string): string;
/** Writes the camera file `name` showing the picture (drawn in a page of `context`); answers its path. */
export function writeCameraFile(context: BrowserContext, name: string, picture: CameraPicture): Promise<string>;
/**
 * A Chromium of its own whose camera films `file`, beside the run's shared one (which keeps the
 * default fake device). The file must exist before the first camera start.
 */
export function launchCameraBrowser(file: string): Promise<Browser>;
