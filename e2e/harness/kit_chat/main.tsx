// Test page "kit_chat": the chat kit over the app's own start-up (the stored user logs in to IM
// through the WebSocket client). Without `?peer=` it shows the conversation list; `?seed=1`
// first puts the conversation list's scenario into the stand-in (for `npm start`).

import { useEffect, useState, type ReactNode } from 'react';
import { AppSettings } from '@core/constants/app_settings';
import { GlobalInitService } from '@core/services/global_init_service';
import { IMService } from '@core/services/im_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { kitConversationScenario } from '../../stand_in/im/kit_conversation_seed.mjs';
import { mountElement } from '../shared/mount';
import { ConversationListPage, conversationApi } from './conversation_list';

const query = new URLSearchParams(location.search);
const peer = query.get('peer');

(globalThis as unknown as { vorloKitConversation: typeof conversationApi }).vorloKitConversation = conversationApi;

async function waitFor(test: () => boolean, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

const _none = () => undefined;
let _show: (node: ReactNode) => void = _none;

function Stage(): ReactNode {
  const [node, setNode] = useState<ReactNode>(null);
  useEffect(() => {
    _show = setNode;
  }, []);
  return node;
}

async function start(): Promise<void> {
  if (query.get('seed') === '1') {
    await fetch(new URL('/__scenario', AppSettings.webBaseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ im: kitConversationScenario() }),
    });
  }
  await mountElement(() => <Stage />);
  await AppSharedPref.setPrivacyAgreed();
  await GlobalInitService.init();
  await waitFor(() => IMService.to._isLoggedIn);
  await waitFor(() => _show !== _none);
  _show(peer == null ? <ConversationListPage /> : <p data-testid="kit-chat-peer">{peer}</p>);
}

void start();
