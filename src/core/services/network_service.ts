// Connectivity watch: the flag the REST client tests before each call, and toasts on change.

import { makeObservable, observable } from 'mobx';
import { Get } from '../../platform/toolkit/container';
import { Service } from '../../platform/toolkit/controller';

export class NetworkService extends Service {
  static get to(): NetworkService {
    return Get.find(NetworkService);
  }

  isConnected = true;

  constructor() {
    super();
    makeObservable(this, { isConnected: observable });
  }
}
