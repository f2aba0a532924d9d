// Members that write a record every page reads, matched by name whatever the receiver (a port, a
// service, the container's lookup). Kept beside the rule that refuses them after a page's wait.

/** Called: the stored user, the overlays of shared records, the update services' events, the app's unread count. */
export const sharedWriterCalls = [
  'refreshUser',
  'refreshUserWithAsync',
  'setUser',
  'saveUser',
  'patch',
  'emit',
  'emitPatch',
  'emitDeleted',
  'refreshAppUnreadMessageCount',
];

/** Assigned: the app's unread count. */
export const sharedWriterFields = ['appUnreadMessageCount'];
