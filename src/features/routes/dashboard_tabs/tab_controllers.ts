// The tab pages' controllers that the dashboard finds here; each lives with its tab's feature.

export { ConversationController } from '@features/pages/message/controllers/conversation_controller';

export { MeController } from '@features/pages/me/controllers/me_controller';
