// Base of kit views with state: each render installs this view's error handler, then builds.

import { Component, type ReactNode } from 'react';
import { TalkCallback, TalkCallbackType } from '../data_services/core/talk_callback';
import { presentError, setFrameworkErrorHandler, type FrameworkErrorDetails } from './framework_errors';

export abstract class TalkState<P = object, S = object> extends Component<P, S> {
  private readonly _onFrameworkError = (details: FrameworkErrorDetails) => {
    presentError(details);
    this.onTalkCallback(new TalkCallback(TalkCallbackType.FRAMEWORK_ERROR, details.stack));
  };

  override render(): ReactNode {
    setFrameworkErrorHandler(this._onFrameworkError);
    return this.kitBuild();
  }

  /** Where a framework error's report goes; kit views with the core service pass it on. */
  onTalkCallback(_report: TalkCallback): void {}

  abstract kitBuild(): ReactNode;
}
