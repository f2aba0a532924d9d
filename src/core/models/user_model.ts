// The signed-in user's own record: login token, IM signature, profile, verification states,
// privacy switches, VIP state, location and album. Made only by decoding JSON; edits go
// through its JSON (merge into toJson, decode again), so the two must round-trip exactly.

import { UserAlbumModel } from './user_album_model';
import { type JsonMap, JsonReader, dateToJson } from './json_readers';
import { LocationModel, parseLocationValue } from './location_model';
import { UserLocationModel, parseUserLocationValue } from './user_location_model';

export class UserModel {
  /** Login token, sent as "Authorization"; never logged. */
  token = '';
  nickname: string | null = null;
  id: number | null = null;
  role: number | null = null;
  userId: string | null = null;
  /** The service spells this key with a lower-case l after "Unique". */
  systemUniqueld: string | null = null;
  birthday: Date | null = null;
  createTime: Date | null = null;
  gender = 1;
  carId = 0;
  estateId = 0;
  height = 0;
  weight = 0;
  provinceId: string | null = null;
  cityId: string | null = null;
  avatarUrl: string | null = null;
  backgroundImg: string | null = null;
  backgroundId: number | null = null;
  intro: string | null = null;
  declaration: string | null = null;
  status = 0;
  dateGoalIds: number[] | null = null;
  smokingId = 0;
  drinkId = 0;
  hobbyIds: number[] | null = null;
  educationId = 0;
  fitnessIds: number[] | null = null;
  industryId = 0;
  bodyType = 0;
  petId = 0;
  annualIncomeId = 0;
  maritalStatus: number | null = null;
  outdoorsUrl: string | null = null;
  bodyUrl: string | null = null;
  hobbiesUrl: string | null = null;
  talentsUrl: string | null = null;
  cookUrl: string | null = null;
  petUrl: string | null = null;
  gameUrl: string | null = null;
  lifeUrl: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  faceAuthVideoUrl: string | null = null;
  faceAuthVideoCover: string | null = null;
  concat: string | null = null;
  location: LocationModel | null = null;
  userLocation: UserLocationModel | null = null;
  hideVisitor = 0;
  hideAge = 0;
  hideOnline = 0;
  hideNearby: number | null = null;
  hideGroup: number | null = null;
  online = false;
  isFollow = 0;
  isVip = 0;
  isPws = 0;
  isteen = 0;
  isVideoVerified = 0;
  isHumanVerified = 0;
  identityCertStatus: number | null = null;
  carCertStatus = 0;
  houseCertStatus = 0;
  vehicleLicenseNo: string | null = null;
  vehicleLicenseUrl: string | null = null;
  carPhotoUrl: string | null = null;
  systemRole = 0;
  mobile: string | null = null;
  /** IM user signature; never logged. */
  userSig: string | null = null;
  shareCode: string | null = null;
  album: UserAlbumModel | null = null;
  vipLevel: number | null = null;
  vipName: string | null = null;

  /** Decodes strictly by JSON kind; throws on a missing token or a value of the wrong kind. */
  static fromJson(json: JsonMap): UserModel {
    const r = new JsonReader(json, 'UserModel');
    const m = new UserModel();
    m.token = r.requiredString('token');
    m.nickname = r.string('nickname');
    m.id = r.int('id');
    m.role = r.int('role');
    m.userId = r.string('userId');
    m.systemUniqueld = r.string('systemUniqueld');
    m.birthday = r.dateTime('birthday');
    m.createTime = r.dateTime('createTime');
    m.gender = r.int('gender', 1);
    m.carId = r.int('carId', 0);
    m.estateId = r.int('estateId', 0);
    m.height = r.int('height', 0);
    m.weight = r.int('weight', 0);
    m.provinceId = r.string('provinceId');
    m.cityId = r.string('cityId');
    m.avatarUrl = r.string('avatarUrl');
    m.backgroundImg = r.string('backgroundImg');
    m.backgroundId = r.int('backgroundId');
    m.intro = r.string('intro');
    m.declaration = r.string('declaration');
    m.status = r.int('status', 0);
    m.dateGoalIds = r.intList('dateGoalIds');
    m.smokingId = r.int('smokingId', 0);
    m.drinkId = r.int('drinkId', 0);
    m.hobbyIds = r.intList('hobbyIds');
    m.educationId = r.int('educationId', 0);
    m.fitnessIds = r.intList('fitnessIds');
    m.industryId = r.int('industryId', 0);
    m.bodyType = r.int('bodyType', 0);
    m.petId = r.int('petId', 0);
    m.annualIncomeId = r.int('annualIncomeId', 0);
    m.maritalStatus = r.int('maritalStatus');
    m.outdoorsUrl = r.string('outdoorsUrl');
    m.bodyUrl = r.string('bodyUrl');
    m.hobbiesUrl = r.string('hobbiesUrl');
    m.talentsUrl = r.string('talentsUrl');
    m.cookUrl = r.string('cookUrl');
    m.petUrl = r.string('petUrl');
    m.gameUrl = r.string('gameUrl');
    m.lifeUrl = r.string('lifeUrl');
    m.latitude = r.real('latitude');
    m.longitude = r.real('longitude');
    m.faceAuthVideoUrl = r.string('faceAuthVideoUrl');
    m.faceAuthVideoCover = r.string('faceAuthVideoCover');
    m.concat = r.string('concat');
    m.location = parseLocationValue(r.raw('location'));
    m.userLocation = parseUserLocationValue(r.raw('userLocation'));
    m.hideVisitor = r.int('hideVisitor', 0);
    m.hideAge = r.int('hideAge', 0);
    m.hideOnline = r.int('hideOnline', 0);
    m.hideNearby = r.int('hideNearby');
    m.hideGroup = r.int('hideGroup');
    m.online = r.bool('online', false);
    m.isFollow = r.int('isFollow', 0);
    m.isVip = r.int('isVip', 0);
    m.isPws = r.int('isPws', 0);
    m.isteen = r.int('isteen', 0);
    m.isVideoVerified = r.int('isVideoVerified', 0);
    m.isHumanVerified = r.int('isHumanVerified', 0);
    m.identityCertStatus = r.int('identityCertStatus');
    m.carCertStatus = r.int('carCertStatus', 0);
    m.houseCertStatus = r.int('houseCertStatus', 0);
    m.vehicleLicenseNo = r.string('vehicleLicenseNo');
    m.vehicleLicenseUrl = r.string('vehicleLicenseUrl');
    m.carPhotoUrl = r.string('carPhotoUrl');
    m.systemRole = r.int('systemRole', 0);
    m.mobile = r.string('mobile');
    m.userSig = r.string('userSig');
    m.shareCode = r.string('shareCode');
    m.album = r.object('album', UserAlbumModel.fromJson);
    m.vipLevel = r.int('vipLevel');
    m.vipName = r.string('vipName');
    return m;
  }

  /** All keys, in the service's order, nulls included. */
  toJson(): JsonMap {
    return {
      token: this.token,
      nickname: this.nickname,
      id: this.id,
      role: this.role,
      userId: this.userId,
      systemUniqueld: this.systemUniqueld,
      birthday: dateToJson(this.birthday),
      createTime: dateToJson(this.createTime),
      gender: this.gender,
      carId: this.carId,
      estateId: this.estateId,
      height: this.height,
      weight: this.weight,
      provinceId: this.provinceId,
      cityId: this.cityId,
      avatarUrl: this.avatarUrl,
      backgroundImg: this.backgroundImg,
      backgroundId: this.backgroundId,
      intro: this.intro,
      declaration: this.declaration,
      status: this.status,
      dateGoalIds: this.dateGoalIds == null ? null : [...this.dateGoalIds],
      smokingId: this.smokingId,
      drinkId: this.drinkId,
      hobbyIds: this.hobbyIds == null ? null : [...this.hobbyIds],
      educationId: this.educationId,
      fitnessIds: this.fitnessIds == null ? null : [...this.fitnessIds],
      industryId: this.industryId,
      bodyType: this.bodyType,
      petId: this.petId,
      annualIncomeId: this.annualIncomeId,
      maritalStatus: this.maritalStatus,
      outdoorsUrl: this.outdoorsUrl,
      bodyUrl: this.bodyUrl,
      hobbiesUrl: this.hobbiesUrl,
      talentsUrl: this.talentsUrl,
      cookUrl: this.cookUrl,
      petUrl: this.petUrl,
      gameUrl: this.gameUrl,
      lifeUrl: this.lifeUrl,
      latitude: this.latitude,
      longitude: this.longitude,
      faceAuthVideoUrl: this.faceAuthVideoUrl,
      faceAuthVideoCover: this.faceAuthVideoCover,
      concat: this.concat,
      location: this.location?.toJson() ?? null,
      userLocation: this.userLocation?.toJson() ?? null,
      hideVisitor: this.hideVisitor,
      hideAge: this.hideAge,
      hideOnline: this.hideOnline,
      hideNearby: this.hideNearby,
      hideGroup: this.hideGroup,
      online: this.online,
      isFollow: this.isFollow,
      isVip: this.isVip,
      isPws: this.isPws,
      isteen: this.isteen,
      isVideoVerified: this.isVideoVerified,
      isHumanVerified: this.isHumanVerified,
      identityCertStatus: this.identityCertStatus,
      carCertStatus: this.carCertStatus,
      houseCertStatus: this.houseCertStatus,
      vehicleLicenseNo: this.vehicleLicenseNo,
      vehicleLicenseUrl: this.vehicleLicenseUrl,
      carPhotoUrl: this.carPhotoUrl,
      systemRole: this.systemRole,
      mobile: this.mobile,
      userSig: this.userSig,
      shareCode: this.shareCode,
      album: this.album?.toJson() ?? null,
      vipLevel: this.vipLevel,
      vipName: this.vipName,
    };
  }
}
