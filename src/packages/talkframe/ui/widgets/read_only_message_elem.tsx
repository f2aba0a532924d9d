// A message's own view where nothing in it answers a tap on the row (a chat record's messages, the
// message of a read receipt): the media and nested kinds, which both draw alike.

import type { ReactNode } from 'react';
import { ImElemType, type ImMessage } from '@platform/im_sdk/im_records';
import type { TalkChatSeparateViewModel } from '@talkframe/business_logic/separate_models/talk_chat_separate_view_model';
import { TalkKitFaceElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_face_elem';
import { TalkKitFileElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_file_elem';
import { TalkKitImageElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_image_elem';
import { TalkKitMergerElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_merger_elem';
import { TalkKitSoundElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_sound_elem';
import { TalkKitVideoElem } from '@talkframe/ui/views/TalkKitChat/TalkKitMessageList/TalkKitMessageItem/TalkKitMessageElements/talk_kit_video_elem';

/**
 * Fills the sound view's required `clearJump`. With `isJumpTarget` false there is no jump to
 * clear.
 */
const _nothing = () => undefined;

/** The view of an image, video, sound, file, face or chat-record message; null for any other kind. */
export function readOnlyMessageElem(message: ImMessage, model: TalkChatSeparateViewModel): ReactNode {
  // Only an explicit false counts as someone else's message. A record without the field is drawn
  // as the user's own.
  const fromSelf = message.isSelf !== false;
  // Each view below is drawn with reactions off, and those that take `isJumpTarget` get false, so
  // a message here is never shown as the target of a jump.
  switch (message.elemType) {
    case ImElemType.image:
      // The key ties the view to one message. When another message with a different sequence or
      // timestamp takes this place, React builds a new view instead of carrying over the old one's
      // state.
      return (
        <TalkKitImageElem
          key={`${message.seq ?? ''}_${message.timestamp ?? ''}`}
          message={message}
          tagSuffix="merger"
          model={model}
          showReactions={false}
        />
      );
    case ImElemType.video:
      return <TalkKitVideoElem message={message} tagSuffix="merger" model={model} showReactions={false} />;
    case ImElemType.sound:
      return (
        <TalkKitSoundElem
          message={message}
          messageId={message.msgID ?? ''}
          fromSelf={fromSelf}
          localCustomInt={message.localCustomInt}
          isJumpTarget={false}
          clearJump={_nothing}
          showReactions={false}
          model={model}
        />
      );
    case ImElemType.file:
      return (
        <TalkKitFileElem
          messageId={message.msgID}
          fileElem={message.fileElem}
          fromSelf={fromSelf}
          isJumpTarget={false}
          message={message}
          showReactions={false}
          model={model}
        />
      );
    // A face is drawn from its `data` string alone, which becomes empty when the element is
    // missing.
    case ImElemType.face:
      return (
        <TalkKitFaceElem
          facePath={message.faceElem?.data ?? ''}
          isJumpTarget={false}
          message={message}
          showReactions={false}
          model={model}
        />
      );
    // A chat record inside the message gets its own view, which receives the nested element as it
    // stands, even when it is undefined.
    case ImElemType.merger:
      return (
        <TalkKitMergerElem
          mergerElem={message.mergerElem}
          messageId={message.msgID ?? ''}
          fromSelf={fromSelf}
          isJumpTarget={false}
          message={message}
          showReactions={false}
          model={model}
        />
      );
    // Text, custom and location messages end here too, so a caller must handle them first. Null,
    // rather than an empty element, lets the caller put its own text in place with `??`.
    default:
      return null;
  }
}
