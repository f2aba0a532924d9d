// The tab pages' controllers, with only what the dashboard asks of them; each tab's own
// feature fills them in.

import { Controller } from '@platform/toolkit/controller';

export class HomeController extends Controller {}

export { ConversationController } from './conversation_controller';

export { MeController } from '@features/pages/me/controllers/me_controller';
