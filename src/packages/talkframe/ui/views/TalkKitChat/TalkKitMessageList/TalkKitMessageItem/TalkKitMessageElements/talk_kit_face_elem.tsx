// A sticker message's picture: a sticker of the app's packs or a picture of the IM media host;
// any other data shows the picture's error state and fetches nothing.

import type { ReactNode } from 'react';
import type { ImMessage } from '@platform/im_sdk/im_records';
import { TalkKitState } from '@talkframe/base_widgets/talk_kit_state';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { facePictureOf } from '@talkframe/ui/utils/face_resource';
import { buildError, VlNetworkImage } from '@talkframe/ui/widgets/vl_network_image';
import { isWideScreen } from '../form_factor';
import { TalkKitMessageReactionWrapper } from '../TalkKitMessageReaction/talk_kit_message_reaction_wrapper';

export interface TalkKitFaceElemProps {
  facePath: string;
  isJumpTarget: boolean;
  clearJump?: (() => void) | null;
  message: ImMessage;
  showReactions: boolean;
  model: TalkChatSeparateViewModel;
}

export function isFromNetwork(facePath: string): boolean {
  return facePath.startsWith('http');
}

/** The picture URL of the face data, through the chat's prefix and suffix hooks; null: refused. */
export function facePictureFor(facePath: string, model: TalkChatSeparateViewModel): string | null {
  if (isFromNetwork(facePath)) return facePictureOf(facePath);
  const { facePathPrefix, facePathSuffix } = model.chatConfig;
  return facePictureOf(`${facePathPrefix?.(facePath) ?? ''}${facePath}${facePathSuffix?.(facePath) ?? ''}`);
}

export class TalkKitFaceElem extends TalkKitState<TalkKitFaceElemProps> {
  override talkBuild(): ReactNode {
    const { facePath, message, isJumpTarget, clearJump, model, showReactions } = this.props;
    const side = window.innerWidth * (isWideScreen() ? 0.1 : 0.3);
    const url = facePictureFor(facePath, model);
    const picture = (
      <div data-testid="face-elem" data-url={url ?? ''} style={{ margin: 10, width: side, height: side }}>
        {url ? <VlNetworkImage url={url} width={side} height={side} fit="contain" /> : buildError(side, side)}
      </div>
    );
    return (
      <TalkKitMessageReactionWrapper
        child={picture}
        message={message}
        fromSelf={message.isSelf !== false}
        isJumpTarget={isJumpTarget}
        clearJump={clearJump ?? (() => undefined)}
        model={model}
        showReactions={showReactions}
      />
    );
  }
}
