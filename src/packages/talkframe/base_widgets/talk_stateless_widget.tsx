// Base of kit views without state: the same error handling and build as a view with state.

import { TalkState } from './talk_state';

export abstract class TalkStatelessWidget<P = object> extends TalkState<P> {}
