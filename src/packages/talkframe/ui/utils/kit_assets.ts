// Asset paths the kit and the app hand to kit views ("images/…", "assets/images/…"), resolved
// to the pictures bundled with the kit. An unknown path gives the default user picture.

import cameraIcon from '../../assets/images/chat_permission_icon_camera.svg';
import fileIcon from '../../assets/images/chat_permission_icon_file.svg';
import micIcon from '../../assets/images/chat_permission_icon_mic.svg';
import defaultC2cHead from '../../assets/images/default_c2c_head.svg';
import defaultGroupHead from '../../assets/images/default_group_head.svg';
import closeIcon from '../../assets/images/close.svg';
import downloadIcon from '../../assets/images/download.svg';
import playIcon from '../../assets/images/play.svg';
import userAvatarDefaultOther from '../../assets/images/user_avatar_default_other.svg';
import addIcon from '../../assets/images/add.svg';
import faceIcon from '../../assets/images/face.svg';
import keyboardIcon from '../../assets/images/keyboard.svg';
import playVoiceReceive from '../../assets/images/play_voice_receive.svg';
import playVoiceSend from '../../assets/images/play_voice_send.svg';
import recordLevel from '../../assets/images/record_level.svg';
import recordMic from '../../assets/images/record_mic.svg';
import voiceIcon from '../../assets/images/voice.svg';
import voiceReceive from '../../assets/images/voice_receive.svg';
import voiceSend from '../../assets/images/voice_send.svg';
import menuCopyIcon from '../../assets/images/menu_copy.svg';
import menuForwardIcon from '../../assets/images/menu_forward.svg';
import menuReplyIcon from '../../assets/images/menu_reply.svg';
import menuMultiIcon from '../../assets/images/menu_multi.svg';
import menuDeleteIcon from '../../assets/images/menu_delete.svg';
import menuRevokeIcon from '../../assets/images/menu_revoke.svg';
import fileWordIcon from '../../assets/images/file_word.svg';
import filePptIcon from '../../assets/images/file_ppt.svg';
import fileExcelIcon from '../../assets/images/file_excel.svg';
import filePdfIcon from '../../assets/images/file_pdf.svg';
import fileZipIcon from '../../assets/images/file_zip.svg';
import fileTxtIcon from '../../assets/images/file_txt.svg';
import fileImageIcon from '../../assets/images/file_image.svg';
import fileVideoIcon from '../../assets/images/file_video.svg';
import fileUnknownIcon from '../../assets/images/file_unknown.svg';
import forwardIcon from '../../assets/images/forward.svg';
import mergeForwardIcon from '../../assets/images/merge_forward.svg';
import deleteIcon from '../../assets/images/delete.svg';
import morePhotoIcon from '../../assets/images/more_photo.svg';
import moreCameraIcon from '../../assets/images/more_camera.svg';
import moreTakeVideoIcon from '../../assets/images/more_take_video.svg';
import moreFileIcon from '../../assets/images/more_file.svg';
import moreVideoCallIcon from '../../assets/images/more_video_call.svg';
import moreVoiceCallIcon from '../../assets/images/more_voice_call.svg';
import sendFaceIcon from '../../assets/images/send_face.svg';
import sendFileIcon from '../../assets/images/send_file.svg';
import sendImageIcon from '../../assets/images/send_image.svg';
import sendVideoIcon from '../../assets/images/send_video.svg';
import messageHistoryIcon from '../../assets/images/message_history.svg';

/**
 * Keys are the paths callers pass, not names of the bundled files: "images/screen.svg" gives
 * more_camera.svg, and many ".png" keys give an SVG. A path must match a whole key, including case
 * and extension. "images/close.png" is found here, while "assets/images/close.png" is not and goes
 * on to the app's resolver.
 */
const _byPath: Readonly<Record<string, string>> = {
  'images/chat_permission_icon_camera.png': cameraIcon,
  'images/chat_permission_icon_mic.png': micIcon,
  'images/chat_permission_icon_file.png': fileIcon,
  'images/default_c2c_head.png': defaultC2cHead,
  'images/default_group_head.png': defaultGroupHead,
  'images/close.png': closeIcon,
  'images/download.png': downloadIcon,
  'images/play.png': playIcon,
  'assets/images/user/user_avatar_default_other.png': userAvatarDefaultOther,
  'images/voice.svg': voiceIcon,
  'images/keyboard.svg': keyboardIcon,
  'images/face.svg': faceIcon,
  'images/add.svg': addIcon,
  'images/voice_send.png': voiceSend,
  'images/voice_receive.png': voiceReceive,
  // Animated pictures, drawn as moving SVG.
  'images/play_voice_send.gif': playVoiceSend,
  'images/play_voice_receive.gif': playVoiceReceive,
  'images/record_mic.png': recordMic,
  'images/record_level.png': recordLevel,
  // Long-press menu actions.
  'images/copy_message.png': menuCopyIcon,
  'images/forward_message.png': menuForwardIcon,
  'images/reply_message.png': menuReplyIcon,
  'images/multi_message.png': menuMultiIcon,
  'images/delete_message.png': menuDeleteIcon,
  'images/revoke_message.png': menuRevokeIcon,
  // Multi-select panel.
  'images/forward.png': forwardIcon,
  'images/merge_forward.png': mergeForwardIcon,
  'images/delete.png': deleteIcon,
  // File type icons.
  'images/word.png': fileWordIcon,
  'images/ppt.png': filePptIcon,
  'images/excel.png': fileExcelIcon,
  'images/pdf.png': filePdfIcon,
  'images/zip.png': fileZipIcon,
  'images/txt.png': fileTxtIcon,
  'images/image_icon.png': fileImageIcon,
  'images/video_icon.png': fileVideoIcon,
  'images/unknown.png': fileUnknownIcon,
  // More panel items.
  'images/photo.svg': morePhotoIcon,
  'images/screen.svg': moreCameraIcon,
  'images/take_video.png': moreTakeVideoIcon,
  'images/file.svg': moreFileIcon,
  'images/video-call.svg': moreVideoCallIcon,
  'images/voice-call.svg': moreVoiceCallIcon,
  // The wide composer's control bar.
  'images/svg/send_face.png': sendFaceIcon,
  'images/svg/send_file.svg': sendFileIcon,
  'images/svg/send_image.svg': sendImageIcon,
  'images/svg/send_video.svg': sendVideoIcon,
  'images/svg/message_history.svg': messageHistoryIcon,
};

// Emoji pictures, one file each: a text with many tokens must not inline them into the script.
const _faces = import.meta.glob('../../assets/custom_face_resource/*/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

/**
 * The glob's keys are this same folder seen from this source file, with "../../" in front. Moving
 * the folder or this file means changing the glob, this prefix and the key built in
 * `resolveKitAsset` together; if they disagree, every sticker lookup misses and gives the default
 * picture.
 */
const _facePrefix = 'assets/custom_face_resource/';

/**
 * Also the answer for every path that resolves to nothing, so a caller can detect a miss by
 * comparing with it, as `facePictureOf` does to return null instead of a wrong picture. The path
 * "images/default_c2c_head.png" gives the same value and can't be told from a miss.
 */
export const kitDefaultPicture = defaultC2cHead;

/**
 * One resolver for the whole module, read at each lookup. While it is null, "assets/…" paths that
 * the kit doesn't bundle give the default picture.
 */
let _appAssets: ((path: string) => string | null) | null = null;

/** The app's own pictures ("assets/…"), asked for paths the kit does not bundle. */
export function setAppAssetResolver(resolver: ((path: string) => string | null) | null): void {
  // Replaces the earlier resolver, and null removes it. Only later lookups are affected: a URL
  // already handed out stays as it was.
  _appAssets = resolver;
}

/** The bundled picture's URL for an asset path. */
export function resolveKitAsset(path: string): string {
  const clean = path.trim();
  // Sticker paths are settled inside this branch. One without a bundled picture gets the default
  // and is never offered to the app's resolver, although it also starts with "assets/".
  if (clean.startsWith(_facePrefix)) {
    const rest = clean.slice(_facePrefix.length);
    // Only "<group>/<name>.png": no parent steps or queries reach the lookup.
    const face = /^[A-Za-z0-9_]+\/[A-Za-z0-9_]+(?:@2x)?\.png$/.test(rest)
      ? _faces[`../../assets/custom_face_resource/${rest}`]
      : undefined;
    // Undefined comes either from a name the pattern refused or from one with no file in the glob;
    // both end as the default picture. No own-key check is needed for `_faces`, since the
    // looked-up key always carries the folder prefix and can't equal an inherited property name.
    return face ?? kitDefaultPicture;
  }
  // Own keys only: a path such as "constructor" would otherwise return a function inherited from
  // Object.prototype instead of a URL. The kit's table is asked before the app, so the app's
  // resolver can't replace a picture listed here.
  if (Object.hasOwn(_byPath, clean)) return _byPath[clean];
  // Only paths starting with "assets/" reach the app, already trimmed; an unknown "images/…" path
  // goes straight to the default. `||` rather than `??` makes an empty string from the resolver
  // count as no picture too, so callers always get something to show.
  return (clean.startsWith('assets/') ? _appAssets?.(clean) : null) || kitDefaultPicture;
}
