// Another user's profile as the service shows it to the viewer, and the carousel entries made
// from it.

import { CompanionMomentModel } from './companion_moment_model';
import { FriendExtraTagModel } from './friend_extra_tag_model';
import { type JsonMap } from './json_readers';
import { LocationModel, parseLocationValue } from './location_model';
import { field, modelFields, recordToJson } from './model_fields';
import { UserAlbumModel } from './user_album_model';

/** One picture or video of a carousel or of the media viewer; not JSON. */
export class CarouselItem {
  url: string;
  /**
   * May be set on a picture as well, but `displayUrl` looks at it for videos alone. Null, empty
   * and blank text all count as no cover.
   */
  coverUrl: string | null;
  /** 3 is a video. */
  mediaType: number | null;
  /**
   * `displayUrl` gives the same link whether this is set or not, so treating a locked entry
   * differently is up to the code that draws it.
   */
  isLocked: boolean;

  constructor({
    url,
    coverUrl = null,
    mediaType = null,
    isLocked = false,
  }: {
    url: string;
    coverUrl?: string | null;
    mediaType?: number | null;
    isLocked?: boolean;
  }) {
    this.url = url;
    this.coverUrl = coverUrl;
    this.mediaType = mediaType;
    this.isLocked = isLocked;
  }

  /** The cover of a video when it has one, otherwise the media URL. */
  get displayUrl(): string {
    const cover = (this.coverUrl ?? '').trim();
    return this.mediaType === 3 && cover !== '' ? cover : this.url;
  }
}

/** The profile's place; a value of any unreadable shape gives none instead of failing. */
function _readLocation(raw: unknown): LocationModel | null {
  // A throw from here would fail the whole profile for the sake of its place. With the catch, `{
  // nation: 5 }` gives null and the other fields are still read.
  try {
    return parseLocationValue(raw);
  } catch {
    return null;
  }
}

/**
 * The `declare` fields emit no code, so an instance has no properties until
 * `friendFields.setDefaults` has run in the constructor. A new key therefore needs both a field
 * here and an entry in the table below the class.
 */
export class FriendModel {
  declare nickname: string | null;
  /**
   * Strictly a number, while `userId` is strictly text: "21" here or 21 there fails the whole
   * decode.
   */
  declare id: number | null;
  declare role: number | null;
  declare gender: number | null;
  /** "-1" marks a deleted account. */
  declare userId: string | null;
  declare birthday: Date | null;
  declare location: LocationModel | null;
  /**
   * 0 when the service sends nothing or null, so 0 may mean "not given". The same holds for the
   * other numbers here that are not nullable.
   */
  declare height: number;
  declare weight: number;
  declare provinceId: string | null;
  declare cityId: string | null;
  declare avatarUrl: string | null;
  declare backgroundImg: string | null;
  declare intro: string | null;
  declare declaration: string | null;
  declare defaultTags: string[] | null;
  declare extraTags: FriendExtraTagModel[] | null;
  declare status: number;
  declare dateGoalId: number;
  /**
   * Independent of the single `dateGoalId`; neither is derived from the other. One bad item, as in
   * `[1, null]`, fails the whole profile.
   */
  declare dateGoalIds: number[] | null;
  declare fitnessIds: number[] | null;
  declare hobbyIds: number[] | null;
  /** 1: the age is not shown. */
  declare hideAge: number | null;
  /** 1: the online state is not shown. */
  declare hideOnline: number | null;
  declare hideGroup: number | null;
  declare smokingId: number;
  declare drinkId: number;
  declare educationId: number;
  declare fitnessId: number;
  declare industryId: number;
  declare petId: number;
  declare carId: number;
  declare estateId: number;
  declare annualIncomeId: number;
  declare maritalStatus: number | null;
  declare bodyType: number | null;
  declare fansCount: number;
  /**
   * A number here, 0 when absent, while the home card reads the same key as a nullable boolean.
   * Code handling both models must not compare the two directly.
   */
  declare isFollow: number;
  /**
   * Read leniently, unlike `online` below: 2 and "TRUE " give true, 0 gives false, and "yes" gives
   * null instead of failing.
   */
  declare isMutual: boolean | null;
  declare isBlackList: number | null;
  declare outdoorsUrl: string | null;
  declare bodyUrl: string | null;
  declare hobbiesUrl: string | null;
  declare talentsUrl: string | null;
  declare cookUrl: string | null;
  declare petUrl: string | null;
  declare gameUrl: string | null;
  declare lifeUrl: string | null;
  /** The WeChat id of the contact card. */
  declare concat: string | null;
  declare faceAuthVideoUrl: string | null;
  declare faceAuthVideoCover: string | null;
  /**
   * Strictly a JSON boolean: 1 or "true" fails the decode, though the home card accepts such
   * values for its own `online`.
   */
  declare online: boolean | null;
  /** The service spells the key "isPriAlubmView". */
  declare isPriAlubmView: number | null;
  declare isVideoVerified: number;
  declare isHumanVerified: number;
  /** 1 = passed. */
  declare identityCertStatus: number;
  declare carCertStatus: number;
  declare houseCertStatus: number;
  declare distanceKm: number | null;
  /**
   * Either this or `companions` may be filled; `displayCompanions` settles which one is shown.
   */
  declare companion: CompanionMomentModel | null;
  declare companions: CompanionMomentModel[] | null;
  declare album: UserAlbumModel | null;
  declare isVip: number | null;
  declare vipLevel: number | null;
  declare vipName: string | null;

  constructor(init: Partial<FriendModel> = {}) {
    friendFields.setDefaults(this);
    // Must come after the defaults, which would otherwise overwrite the given values. A key passed
    // as `undefined` is copied as well and replaces its default.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): FriendModel {
    return friendFields.read(json, new FriendModel());
  }

  toJson(): JsonMap {
    return friendFields.write(this);
  }

  /** `JSON.stringify` writes the record through `toJson`. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** `companions` when it has any, else the single `companion`, else none. */
  get displayCompanions(): CompanionMomentModel[] {
    if (this.companions != null && this.companions.length > 0) return this.companions;
    return this.companion != null ? [this.companion] : [];
  }

  /** Public, then car pictures: a private picture is never the cover anyone sees. */
  get homeCoverImageUrl(): string {
    const album = this.album;
    // The order decides: a marked public item with a link wins over any car item. Missing albums
    // count as empty lists.
    for (const item of [...(album?.publicAlbums ?? []), ...(album?.carAlbums ?? [])]) {
      if (item.isCover == null || item.isCover === 0) continue;
      // A video offers its cover picture, never the video link itself. A marked video with the
      // cover "   " trims to an empty string, so the search goes on to the next item and does not
      // stop at the first mark.
      const url = ((item.mediaType === 3 ? item.coverUrl : item.mediaUrl) ?? '').trim();
      if (url !== '') return url;
    }
    return '';
  }
}

/**
 * Maps each JSON key to its reader; the order of entries is the key order of `toJson`, which the
 * tests pin. The two getters are left out of the type because they are computed and have no key.
 * `field.int(0)` gives 0 for an absent value where `field.int()` gives null. The constant stands
 * below the class, which works because the methods touch it only when called, so no `FriendModel`
 * may be built before this line has run.
 */
const friendFields = modelFields<Omit<FriendModel, 'displayCompanions' | 'homeCoverImageUrl'>>('FriendModel', {
  nickname: field.string(),
  id: field.int(),
  role: field.int(),
  gender: field.int(),
  userId: field.string(),
  birthday: field.date(),
  location: field.custom(_readLocation, recordToJson),
  height: field.int(0),
  weight: field.int(0),
  provinceId: field.string(),
  cityId: field.string(),
  avatarUrl: field.string(),
  backgroundImg: field.string(),
  intro: field.string(),
  declaration: field.string(),
  defaultTags: field.stringList(),
  extraTags: field.objectList(FriendExtraTagModel.fromJson),
  status: field.int(0),
  dateGoalId: field.int(0),
  dateGoalIds: field.intList(),
  fitnessIds: field.intList(),
  hobbyIds: field.intList(),
  hideAge: field.int(),
  hideOnline: field.int(),
  hideGroup: field.int(),
  smokingId: field.int(0),
  drinkId: field.int(0),
  educationId: field.int(0),
  fitnessId: field.int(0),
  industryId: field.int(0),
  petId: field.int(0),
  carId: field.int(0),
  estateId: field.int(0),
  annualIncomeId: field.int(0),
  maritalStatus: field.int(),
  bodyType: field.int(),
  fansCount: field.int(0),
  isFollow: field.int(0),
  isMutual: field.flag(),
  isBlackList: field.int(),
  outdoorsUrl: field.string(),
  bodyUrl: field.string(),
  hobbiesUrl: field.string(),
  talentsUrl: field.string(),
  cookUrl: field.string(),
  petUrl: field.string(),
  gameUrl: field.string(),
  lifeUrl: field.string(),
  concat: field.string(),
  faceAuthVideoUrl: field.string(),
  faceAuthVideoCover: field.string(),
  online: field.bool(),
  isPriAlubmView: field.int(),
  isVideoVerified: field.int(0),
  isHumanVerified: field.int(0),
  identityCertStatus: field.int(0),
  carCertStatus: field.int(0),
  houseCertStatus: field.int(0),
  distanceKm: field.real(),
  companion: field.object(CompanionMomentModel.fromJson),
  companions: field.objectList(CompanionMomentModel.fromJson),
  album: field.object(UserAlbumModel.fromJson),
  isVip: field.int(),
  vipLevel: field.int(),
  vipName: field.string(),
});
