// The real-person video submission: both addresses must be files uploaded here; the account's
// review state turns pending (2) with the video and cover kept on it.
// Scenario { video: { mobile?, submit?: "refuse", review?: "pass" | "reject" } }.

import { defineDomain, envelope, failure } from '../kit.mjs';
import { accounts, sampleUser } from './user.mjs';

function isOwnUpload(req, state, url) {
  if (typeof url !== 'string') return false;
  const prefix = `${req.protocol}://${req.get('host')}/files/`;
  return url.startsWith(prefix) && (state.uploads?.has(url.slice(prefix.length)) ?? false);
}

export default defineDomain({
  state: () => ({ videoScenario: {} }),
  scenario(body, state) {
    if (!body.video) return;
    const { mobile = sampleUser.mobile, submit, review } = body.video;
    state.videoScenario = { submit };
    if (review === 'pass' || review === 'reject')
      accounts(state).mergeFields(String(mobile), { isVideoVerified: review === 'pass' ? 1 : 3 });
  },
  routes: {
    'POST /user/auth/face/submit': (req, { state }) => {
      const mobile = accounts(state).mobileOf(req);
      if (mobile == null) return failure(401, '未登录');
      if (state.videoScenario?.submit === 'refuse') return failure(500, '视频审核通道繁忙，请稍后再试');
      const { videoUrl, videoCover } = req.body ?? {};
      if (!isOwnUpload(req, state, videoUrl) || !isOwnUpload(req, state, videoCover))
        return failure(400, '视频地址无效');
      accounts(state).mergeFields(mobile, {
        isVideoVerified: 2,
        faceAuthVideoUrl: videoUrl,
        faceAuthVideoCover: videoCover,
      });
      return envelope(true, '提交成功');
    },
  },
});
