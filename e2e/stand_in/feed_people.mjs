// The home feed's seeded users, in list order: the recommend list, the type-2 list, the VIP-only
// list and the bulk scenario's users. A leaf: the feed's routes and the one table of seeded people
// (seeded_people.mjs) both read it.

/** One of the companion domain's seeded offers. */
const SEEDED_OFFER_ID = 501;

// One name each: two people of one name would look like one person.
const nicknames = [
  ...['林夕', '阿澈', '小满', '南栀', '青禾', '知予', '星野', '白榆', '沐阳', '晚晴', '一诺', '清欢'],
  ...['若溪', '思远', '听雨', '半夏', '北辰', '安然', '暖阳', '初夏', '鹿鸣', '云舒', '时雨', '苏禾'],
];
const cities = ['杭州市', '上海市', '成都市', '北京市', '广州市', '深圳市'];

/** The 24 users of the recommend list, in their order; `origin` makes the media addresses. */
export function recommendUsers(origin) {
  const pic = `${origin}/media/ok.png`;
  const base = (i) => ({
    userId: 20001 + i,
    nickname: nicknames[i % nicknames.length],
    avatarUrl: pic,
    gender: i % 3 === 0 ? 1 : 2,
    age: 22 + (i % 9),
    height: 158 + (i % 20),
    cityName: cities[i % cities.length],
    distanceKm: 1 + i * 0.7,
    online: i % 2 === 0,
    isVip: 0,
    vipLevel: 0,
    isHumanVerified: i % 2,
    isVideoVerified: 0,
    fansCount: 2 + i,
    intro: '',
  });
  const users = Array.from({ length: 24 }, (_, i) => base(i));
  Object.assign(users[0], {
    nickname: '林夕',
    age: 25,
    height: 170,
    industryId: 1,
    cityName: '杭州市',
    distanceKm: 0.35,
    intro: '周末喜欢骑行和拍照，想找个一起看日落的搭子',
    wantCities: ['杭州', '大理', '厦门', '成都', '青岛'],
    fitnessIds: [1, 2, 3],
    dateGoalIds: [1],
    maritalStatus: 0,
    carId: 2,
    estateId: 3,
    companion: { id: SEEDED_OFFER_ID, remark: '周末西湖骑行', placeName: '西湖' },
  });
  Object.assign(users[1], {
    nickname: '阿澈',
    isVideoVerified: 1,
    faceAuthVideoUrl: `${origin}/media/tall.webm`,
    faceAuthVideoCover: pic,
    vipLevel: 3,
    isVip: 1,
  });
  Object.assign(users[2], { nickname: '小满', fansCount: 0 });
  Object.assign(users[3], {
    nickname: '南栀',
    avatarUrl: '',
    hideAge: 1,
    hideOnline: 1,
    online: true,
    distanceKm: 12.3,
    estateId: 4,
    carId: 3,
    companion: { id: 0, remark: '', placeName: '千岛湖' },
  });
  // No user id: the app drops it.
  delete users[6].userId;
  // The first of page 2 repeats a user of page 1.
  users[10].userId = users[4].userId;
  return users;
}

export function typeTwoUsers(origin) {
  return Array.from({ length: 3 }, (_, i) => ({
    userId: 20101 + i,
    nickname: `同城${i + 1}`,
    avatarUrl: `${origin}/media/ok.png`,
    gender: 2,
    age: 24 + i,
    fansCount: i,
  }));
}

export function highQualityUsers(origin) {
  return Array.from({ length: 6 }, (_, i) => ({
    userId: 20201 + i,
    nickname: `甄选${i + 1}`,
    avatarUrl: `${origin}/media/ok.png`,
    gender: i % 2 === 0 ? 2 : 1,
    age: 26 + i,
    height: 165 + i,
    cityName: '上海市',
    distanceKm: 2.34 + i,
    isHumanVerified: 1,
    isVip: 1,
    vipLevel: 1,
    educationId: 3,
    annualIncomeId: 4,
    estateId: 2,
    carId: 2,
    fansCount: 10 + i,
  }));
}

export function bulkUsers(origin, n) {
  return Array.from({ length: n }, (_, i) => ({
    userId: 30001 + i,
    nickname: `用户${30001 + i}`,
    avatarUrl: i % 4 === 0 ? '' : `${origin}/media/ok.png`,
    gender: 1 + (i % 2),
    age: 20 + (i % 15),
    height: 155 + (i % 30),
    cityName: cities[i % cities.length],
    distanceKm: 0.2 + (i % 50) * 0.9,
    fansCount: i % 7,
  }));
}

/** Every user the feed lists show under the current scenario, in list order, with paths for media. */
export function feedUsers(state) {
  const lists = [recommendUsers(''), typeTwoUsers(''), highQualityUsers('')];
  if (state.homeFeed?.bulk > 0) lists.push(bulkUsers('', state.homeFeed.bulk));
  return lists.flat();
}
