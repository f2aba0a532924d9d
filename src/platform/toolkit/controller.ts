// Base of page controllers and long-lived services: life-cycle hooks called by the container.

export abstract class Controller {
  /** Set by the container once `onClose` has run. */
  _closed = false;
  onInit(): void {}
  /** After the first frame that follows creation. */
  onReady(): void {}
  onClose(): void {}
  get isClosed(): boolean {
    return this._closed;
  }
}

/** Long-lived services use the same hooks; the distinction is only how they are registered. */
export abstract class Service extends Controller {}
