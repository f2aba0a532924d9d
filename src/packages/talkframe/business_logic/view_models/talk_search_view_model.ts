// Search over contacts, groups and messages.

export class TalkSearchViewModel {}
