import type { ImMessage } from './im_records';

export declare function decodeImMessage(raw: unknown): ImMessage | null;
export declare function strictImElem(elemType: unknown, elem: unknown): Record<string, unknown> | null;
