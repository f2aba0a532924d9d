// Pictures and videos to the service's upload endpoints as multipart forms. Pictures are
// compressed first; videos go as they are. The width and height sent are those before
// compression.

import { tr } from '../constants/configs/localization/localization_service';
import { isJsonMap } from '../models/json_readers';
import { ImageCompressProfile, ImageCompressUtils } from '../utils/image_utils/image_compress_utils';
import { mediaPlatform } from '../utils/image_utils/media_platform';
import type { MediaFile, PickedAsset } from '@platform/media/media_file';
import { BaseRequest } from './base_request';
import { type Envelope, isLenientSuccess, isSubstituteEnvelope, messageTextOr } from './envelope';
import { currentUserToken, request } from './request_call';
import { fail } from './request_errors';
import { sharedInstance } from './shared_instance';

export const UploadPath = {
  person: '/user/upload/1',
  content: '/user/upload/2',
  realPerson: '/user/upload/3',
  documents: '/user/upload/4',
} as const;

const _uploadFailedText = '上传失败';
const _noImageUrlText = '上传失败：未解析到图片地址';
const _noFileUrlText = '上传失败：未解析到文件地址';
const _urlKeys = ['url', 'fileUrl', 'path', 'filePath'] as const;

/** Only an absolute http(s) address counts as a stored file's URL. */
function _isHttpUrl(text: string): boolean {
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    new URL(t);
    return true;
  } catch {
    return false;
  }
}

function _firstPresent(env: Envelope, keys: readonly string[]): unknown {
  for (const k of keys) if (env[k] != null) return env[k];
  return null;
}

/** One URL from the envelope; a text is taken as it is (blanks included). */
function _tryParseUploadedUrl(env: unknown): string | null {
  if (!isJsonMap(env)) return null;
  const v = _firstPresent(env, ['data', 'result', 'url']);
  let url: unknown = null;
  if (typeof v === 'string') url = v;
  else if (Array.isArray(v) && v.length > 0 && typeof v[0] === 'string') url = v[0];
  else if (isJsonMap(v)) url = _urlKeys.map((k) => v[k]).find((x) => typeof x === 'string' && x !== '') ?? null;
  return typeof url === 'string' && url !== '' && _isHttpUrl(url) ? url : null;
}

/** Every URL of the envelope, trimmed, in order. */
function _tryParseUploadedUrls(env: unknown): string[] {
  if (!isJsonMap(env)) return [];
  const v = _firstPresent(env, ['data', 'result', 'urls', 'url']);
  if (Array.isArray(v)) {
    const urls: string[] = [];
    for (const item of v) {
      let text: string | null = null;
      if (typeof item === 'string') text = item.trim();
      else if (isJsonMap(item)) {
        const found = _urlKeys.map((k) => item[k]).find((x) => typeof x === 'string' && x.trim() !== '');
        text = typeof found === 'string' ? found.trim() : null;
      }
      if (text != null && text !== '' && _isHttpUrl(text)) urls.push(text);
    }
    return urls;
  }
  if (typeof v === 'string' && v.trim() !== '') return _isHttpUrl(v) ? [v.trim()] : [];
  const one = _tryParseUploadedUrl(env);
  return one == null ? [] : [one];
}

/**
 * Lenient: only a `success` of false fails. The stand-in for a body that was no JSON object
 * fails too, with its message, so an error page's text never becomes a URL.
 */
function _checkEnvelope(env: Envelope): void {
  if (isSubstituteEnvelope(env) || !isLenientSuccess(env)) fail(messageTextOr(env, _uploadFailedText));
}

function _form(fields: readonly [string, string][], files: readonly MediaFile[]): FormData {
  const form = new FormData();
  // Text fields first on the wire, then the file parts.
  for (const [k, v] of fields) form.append(k, v);
  for (const f of files) form.append('files', f.blob, f.name);
  return form;
}

function _dim(n: number): string {
  return String(Math.trunc(n));
}

/** One file with the width and height of the picture or video it holds. */
function _sizedForm(width: number, height: number, file: MediaFile): FormData {
  return _form(
    [
      ['width', _dim(width)],
      ['height', _dim(height)],
    ],
    [file],
  );
}

function _send(path: string, form: FormData): Promise<Envelope> {
  return BaseRequest.share.uploadFile(path, { authToken: currentUserToken() ?? '', form });
}

function _single(env: Envelope, missingText: string): string {
  _checkEnvelope(env);
  return _tryParseUploadedUrl(env) ?? fail(tr(missingText));
}

export class ImageUploadWithWechatAsset {
  static get share(): ImageUploadWithWechatAsset {
    return sharedInstance(ImageUploadWithWechatAsset, () => new ImageUploadWithWechatAsset());
  }

  /** Same as `uploadAssets`. */
  uploadImages(assets: readonly PickedAsset[]): Promise<string[]> {
    return this.uploadAssets(assets);
  }

  uploadAssets(assets: readonly PickedAsset[]): Promise<string[]> {
    return request(
      async () => {
        const files = await this._multipleMultipartFileFromAssetEntities(assets);
        const fields: [string, string][] = [
          ['widths', assets.map((a) => _dim(a.width)).join(',')],
          ['heights', assets.map((a) => _dim(a.height)).join(',')],
        ];
        return _send(UploadPath.content, _form(fields, files));
      },
      (env) => {
        _checkEnvelope(env);
        const urls = _tryParseUploadedUrls(env);
        return urls.length > 0 ? urls : fail(tr(_noFileUrlText));
      },
    );
  }

  uploadImage(asset: PickedAsset, path: string): Promise<string> {
    return request(
      async () => {
        const file = await this._multipartFileFromAssetEntity(asset);
        return _send(path, _sizedForm(asset.width, asset.height, file));
      },
      (env) => _single(env, _noImageUrlText),
    );
  }

  /** A video as it is; any other asset goes to `uploadImage`. */
  uploadAsset(asset: PickedAsset, path: string): Promise<string> {
    if (asset.type !== 'video') return this.uploadImage(asset, path);
    return request(
      async () => {
        const file = await this._assetFile(asset);
        return _send(path, _sizedForm(asset.width, asset.height, file));
      },
      (env) => _single(env, _noFileUrlText),
    );
  }

  /** Decodes the picture for its size, compresses it with `profile` and sends the result. */
  uploadImageFile(file: MediaFile, path: string, profile: ImageCompressProfile): Promise<string> {
    return request(
      async () => {
        const { width, height } = await mediaPlatform.decodeImageSize(file.blob);
        const sent = await ImageCompressUtils.compressForUpload(file, profile, height, width);
        return _send(path, _sizedForm(width, height, sent));
      },
      (env) => _single(env, _noImageUrlText),
    );
  }

  /** Height first, then width. */
  uploadVideoFile(file: MediaFile, height: number, width: number): Promise<string> {
    return request(
      () => _send(UploadPath.realPerson, _sizedForm(width, height, file)),
      (env) => _single(env, _noFileUrlText),
    );
  }

  multipartFileFromAssetEntity(asset: PickedAsset): Promise<MediaFile> {
    return this._multipartFileFromAssetEntity(asset);
  }

  private async _assetFile(asset: PickedAsset): Promise<MediaFile> {
    const file = await asset.file();
    return file ?? fail(`Unable to obtain file of the entity ${asset.id}.`);
  }

  /** A picture goes through the compressor (which leaves small files alone); a video does not. */
  private async _multipartFileFromAssetEntity(asset: PickedAsset): Promise<MediaFile> {
    const file = await this._assetFile(asset);
    if (asset.type === 'video') return file;
    return ImageCompressUtils.compressForUpload(file, ImageCompressProfile.general, asset.height, asset.width);
  }

  private async _multipleMultipartFileFromAssetEntities(assets: readonly PickedAsset[]): Promise<MediaFile[]> {
    const files: MediaFile[] = [];
    for (const a of assets) files.push(await this._multipartFileFromAssetEntity(a));
    return files;
  }
}
