// Controller of one open chat page; each page has its own under the binding's tag.

import { Controller } from '../../../../platform/toolkit/controller';

export class ChatController extends Controller {}
