// The chat kit signed in as "b" on an in-memory IM hub, with "a" on a second client: A sends,
// B's kit models react. Tests start fake timers before building it.

import { InMemoryImHub } from './in_memory_im_hub';
import { onWorldTeardown } from './world_teardown';
import { LocalFiles } from '@platform/device/local_files';
import type { HubImClient } from '@platform/im_sdk/hub_client';
import { ImSdkHost } from '@platform/im_sdk/im_sdk';
import type { ImMessage, ImSendOptions, ImValueResult } from '@platform/im_sdk/im_records';
import { TalkKitConfig } from '@talkframe/data_services/core/talk_kit_config';
import { TalkKitCore } from '@talkframe/data_services/core/talk_kit_core';
import type { CoreServicesImpl } from '@talkframe/data_services/core/core_services_implements';
import { resetServiceLocatorForTest, serviceLocator } from '@talkframe/data_services/services_locatar';
import { TalkChatGlobalModel } from '@talkframe/business_logic/view_models/talk_chat_global_model';

export interface KitWorld {
  hub: InMemoryImHub;
  /** A's client. */
  a: HubImClient;
  /** B's client, the kit's IM client. */
  b: HubImClient;
  core: CoreServicesImpl;
  store: TalkChatGlobalModel;
  /** Delivers every pending event and runs what they start. */
  settle(): Promise<void>;
  /** Sends from `from` to a user or group and delivers the events. */
  send(
    from: HubImClient,
    to: { userID?: string; groupID?: string },
    kind: Kind,
    options?: Partial<ImSendOptions>,
  ): Promise<ImValueResult<ImMessage>>;
}

type Kind = { text: string } | { custom: string } | { file: Blob; name: string } | { image: Blob };

export async function kitWorld(
  options: { users?: string[]; before?: (hub: InMemoryImHub) => Promise<void> } = {},
): Promise<KitWorld> {
  resetServiceLocatorForTest();
  LocalFiles.clear();
  // The kit's registry is emptied after the test: its login period ends and no timer of it runs.
  onWorldTeardown(() => resetServiceLocatorForTest());
  const hub = new InMemoryImHub();
  hub.addUsers(
    { userID: 'a', nickName: '阿A' },
    { userID: 'b', nickName: '阿B' },
    ...(options.users ?? []).map((userID) => ({ userID })),
  );
  const a = await hub.signedIn('a');
  await options.before?.(hub);
  const b = hub.handle();
  ImSdkHost.replace(b);
  const core = TalkKitCore.getInstance();
  await core.init(new TalkKitConfig(), {}, 1_400_000_000);
  await core.login('b', hub.userSig('b'));
  await hub.settle();
  const settle = () => hub.settle();
  return {
    hub,
    a,
    b,
    core,
    store: serviceLocator.get(TalkChatGlobalModel),
    settle,
    async send(from, to, kind, extra = {}) {
      const mm = from.messageManager;
      const created =
        'text' in kind
          ? await mm.createTextMessage(kind.text)
          : 'custom' in kind
            ? await mm.createCustomMessage(kind.custom)
            : 'file' in kind
              ? await mm.createFileMessage(LocalFiles.add(kind.file, kind.name), kind.name)
              : await mm.createImageMessage(LocalFiles.add(kind.image, 'p.png'));
      const answer = await mm.sendMessage({
        id: created.data!.id,
        receiver: to.userID ?? '',
        groupID: to.groupID ?? '',
        ...extra,
      });
      await settle();
      return answer;
    },
  };
}
