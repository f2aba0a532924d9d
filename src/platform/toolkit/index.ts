export * from './container';
export * from './controller';
export * from './debug_log';
export * from './frame';
export * from './lifecycle';
export * from './navigator';
export * from './overlay';
export * from './rx';
