// How the stateless REST pieces (the client, its context, the request classes) are reached:
// one instance per process, made on first use and kept in the container for good, so tests
// that reset the container start from a fresh one.

import { Get, type Ctor } from '@platform/toolkit/container';

export function sharedInstance<T>(type: Ctor<T>, make: () => T): T {
  if (!Get.isRegistered(type)) Get.lazyPut(type, make, { permanent: true });
  return Get.find(type);
}
