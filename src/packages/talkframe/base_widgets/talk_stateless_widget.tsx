// Base of kit views without state: each render installs this view's error handler, then builds.

import { Component, type ReactNode } from 'react';
import { TalkCallback, TalkCallbackType } from '../data_services/core/talk_callback';
import { presentError, setFrameworkErrorHandler, type FrameworkErrorDetails } from './framework_errors';

export abstract class TalkStatelessWidget<P = object> extends Component<P> {
  private readonly _onFrameworkError = (details: FrameworkErrorDetails) => {
    presentError(details);
    this.onTalkCallback(new TalkCallback(TalkCallbackType.FRAMEWORK_ERROR, details.stack));
  };

  override render(): ReactNode {
    setFrameworkErrorHandler(this._onFrameworkError);
    return this.kitBuild();
  }

  onTalkCallback(_report: TalkCallback): void {}

  abstract kitBuild(): ReactNode;
}
