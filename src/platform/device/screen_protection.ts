// Screenshot prevention while sensitive media is shown. A browser page cannot stop screenshots
// or screen recording, so switching it on fails and the caller goes on without it.

export class ScreenProtectionUnavailable extends Error {
  constructor() {
    super('screen protection is not available here');
  }
}

export const ScreenProtection = {
  async enable(): Promise<void> {
    throw new ScreenProtectionUnavailable();
  },
  async disable(): Promise<void> {
    // nothing was switched on
  },
};
