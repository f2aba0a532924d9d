// Files dropped on a chat page: the layer shown while they hover, the confirmation that lists
// them, and the loop that sends them one after another as file messages, whatever their kind.

import { isolateText } from '@platform/toolkit/bidi_isolate';
import type { ReactNode } from 'react';
import { FileOpener } from '@platform/device/file_opener';
import { LocalFiles } from '@platform/device/local_files';
import type { ImConversation } from '@platform/im_sdk/im_conversation';
import { TalkKitStatelessWidget } from '@talkframe/base_widgets/talk_kit_statelesswidget';
import type { ConvType } from '@talkframe/business_logic/separate_models/conv_type';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { talkText } from '../../utils/i18n/talk_intl';
import { MessageUtils } from '../../utils/message';
import { TalkKitWidePopup } from '../../widgets/wide_popup';
import {
  fileTypeOf,
  TalkKitFileIcon,
} from './TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_file_icon';
import { pressable } from '@platform/toolkit/pressable';

/** One dropped item: a kept file's path, or a folder (which is never sent). */
export interface DroppedItem {
  path: string;
  isFolder: boolean;
}

const _lineColor = '#E5E6E9';

/** The layer's "发送给…" name: the show name, else "群聊" for a group and "会话" otherwise. */
export function dropOverlayName(conversation: ImConversation): string {
  if (conversation.showName) return conversation.showName;
  return conversation.type === 2 ? talkText('群聊') : talkText('会话');
}

/** The popup title's name: the show name, else "群聊" for a group and "对方" otherwise. */
export function dropPopupName(conversation: ImConversation): string {
  if (conversation.showName) return conversation.showName;
  return conversation.type === 2 ? talkText('群聊') : talkText('对方');
}

/** 600 wide; 500 high above three items, else 300. */
export function dropPopupSize(count: number): { width: number; height: number } {
  return { width: 600, height: count > 3 ? 500 : 300 };
}

function _baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The items of a drop, read while its event lasts (the browser empties the data afterwards). A
 * directory entry is a folder; an item without an entry (a script's DataTransfer) is a file. Each
 * file is kept in the local file registry under a folder of its own.
 */
export function readDroppedItems(data: DataTransfer | null): DroppedItem[] {
  if (!data) return [];
  const out: DroppedItem[] = [];
  const items = data.items ? [...data.items] : [];
  if (items.length > 0) {
    for (const item of items) {
      if (item.kind !== 'file') continue;
      const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
      if (entry?.isDirectory) {
        out.push({ path: entry.name, isFolder: true });
        continue;
      }
      const file = item.getAsFile();
      if (file) out.push({ path: LocalFiles.add(file, file.name), isFolder: false });
    }
    return out;
  }
  for (const file of data.files ? [...data.files] : [])
    out.push({ path: LocalFiles.add(file, file.name), isFolder: false });
  return out;
}

function _forget(items: readonly DroppedItem[]): void {
  for (const i of items) if (!i.isFolder) LocalFiles.remove(i.path);
}

function FileCopyIcon(): ReactNode {
  return (
    <svg width="60" height="60" viewBox="0 0 24 24" aria-hidden fill="none" stroke="#147AFF" strokeWidth="1.4">
      <path d="M8 7V4.5A1.5 1.5 0 0 1 9.5 3H16l4 4v10.5a1.5 1.5 0 0 1-1.5 1.5H16" />
      <path d="M16 3v4h4" />
      <rect x="4" y="7" width="12" height="14" rx="1.5" />
    </svg>
  );
}

/** The layer over the chat page while files hover over it. */
export class TalkKitSendFile extends TalkKitStatelessWidget<{ conversation: ImConversation }> {
  override talkBuild(): ReactNode {
    return (
      <div
        data-testid="talk-send-file-overlay"
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 20,
          padding: 40,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            height: '100%',
            background: 'rgba(255, 255, 255, 0.85)',
            border: '2px dotted #999999',
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FileCopyIcon />
          <div style={{ height: 40 }} />
          <span style={{ fontSize: 16, fontWeight: 600, color: '#444444' }}>
            {talkText('发送给{{option1}}', { option1: isolateText(dropOverlayName(this.props.conversation)) })}
          </span>
        </div>
      </div>
    );
  }
}

function _DropList(props: { items: readonly DroppedItem[]; onCancel: () => void; onSend: () => void }): ReactNode {
  return (
    <div data-testid="talk-send-file-popup" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {props.items.map((item, i) => {
          const name = _baseName(item.path);
          return (
            <div key={`${i}:${item.path}`}>
              {i > 0 && <div style={{ height: 1, background: _lineColor }} />}
              <div
                {...pressable(() => FileOpener.open(item.path, name))}
                data-testid="talk-send-file-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '6px 20px',
                  background: '#FFFFFF',
                  cursor: 'pointer',
                }}
              >
                <TalkKitFileIcon fileType={fileTypeOf(name)} size={44} />
                <div style={{ width: 16, flex: 'none' }} />
                <span
                  style={{
                    fontSize: 16,
                    color: '#444444',
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {name}
                </span>
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '16px 16px 16px 0', flex: 'none' }}>
        <button
          type="button"
          onClick={props.onCancel}
          style={{
            border: '1px solid #DDDDDD',
            background: '#FFFFFF',
            color: '#444444',
            borderRadius: 4,
            padding: '6px 16px',
            cursor: 'pointer',
          }}
        >
          {talkText('取消')}
        </button>
        <div style={{ width: 20 }} />
        <button
          type="button"
          onClick={props.onSend}
          style={{
            border: 'none',
            background: '#147AFF',
            color: '#FFFFFF',
            borderRadius: 4,
            padding: '6px 16px',
            cursor: 'pointer',
          }}
        >
          {talkText('发送')}
        </button>
      </div>
    </div>
  );
}

/** Sends each item in drop order, each awaited, with a zero wait between; a failure does not stop it. */
export async function sendFiles(
  items: readonly DroppedItem[],
  model: TalkChatSeparateViewModel,
  conversation: ImConversation,
  type: ConvType,
): Promise<void> {
  const chatID = (conversation.type === 1 ? conversation.userID : conversation.groupID) ?? '';
  for (const item of items) {
    const path = item.path;
    try {
      await MessageUtils.handleMessageError(model.sendFileMessage(chatID, type, path, { fileName: _baseName(path) }));
    } catch {
      // the message's row shows how its send went
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** A folder among the items: the notice alone; else the list with "取消" and "发送". */
export async function sendFileWithConfirmation(
  context: unknown,
  conversation: ImConversation,
  type: ConvType,
  items: readonly DroppedItem[],
  model: TalkChatSeparateViewModel,
): Promise<void> {
  // The kit shows one popup at a time: a drop meanwhile is ignored, and its files forgotten.
  if (TalkKitWidePopup.isShown) {
    _forget(items);
    return;
  }
  let canSend = true;
  for (const item of items) if (item.isFolder) canSend = false;
  if (!canSend) {
    _forget(items);
    await TalkKitWidePopup.showSecondaryConfirmDialog(context, () => undefined, talkText('无法发送，包含文件夹'));
    return;
  }
  if (items.length === 0) return;
  const size = dropPopupSize(items.length);
  await TalkKitWidePopup.showPopupWindow(
    (close) => (
      <_DropList
        items={items}
        onCancel={() => {
          close();
          _forget(items);
        }}
        onSend={() => {
          close();
          void sendFiles(items, model, conversation, type);
        }}
      />
    ),
    context,
    {
      title: talkText('发送给{{option1}}', { option1: isolateText(dropPopupName(conversation)) }),
      width: size.width,
      height: size.height,
      isDarkBackground: false,
    },
  );
}
