// The IM client's registry of UI plugins: a plugin (a calling service, say) registers under its
// name and the chat screens look it up. Nothing registers in this app, so lookups answer null.

/** A registered plugin: it takes a method name and that method's parameters. */
export interface TalkUiService {
  callMethod(method: string, params: Readonly<Record<string, unknown>>): unknown;
}

/** The name a calling plugin registers under. */
export const TALK_CALLING_SERVICE = 'TalkCallingService';

/** The calling plugin's method that starts a call with {type, userIDs, groupId}. */
export const TALK_CALLING_CALL = 'call';

const _services = new Map<string, TalkUiService>();

export const UiServiceRegistry = {
  register(name: string, service: TalkUiService): void {
    _services.set(name, service);
  },

  unregister(name: string): void {
    _services.delete(name);
  },

  /** The plugin under `name`, or null; answers after the current task, as a plugin lookup does. */
  getService(name: string): Promise<TalkUiService | null> {
    return Promise.resolve().then(() => _services.get(name) ?? null);
  },

  /** Forgets every plugin (tests). */
  clear(): void {
    _services.clear();
  },
};
