// Message helpers shared by the per-chat models.

export class TalkChatModelTools {}
