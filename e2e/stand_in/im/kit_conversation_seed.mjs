// The conversation list's scenario for the IM hub: rows with 150 unread (one plain, one muted),
// a draft, a peer that the message tab hides ("10000"), and the group "g1" with an owner, an
// administrator and members under several letters. Used by the browser tests and by `npm start`.

export const KIT_GROUP_ID = 'g1';

/** The `im` part of a scenario for test users `u1` (who reads the list) and `u2`. */
export function kitConversationScenario(u1 = '10001', u2 = '10002') {
  return {
    users: [
      { userID: 'zhaomin', nickName: '赵敏' },
      { userID: 'lilei', nickName: '李雷' },
      { userID: 'zhangsan', nickName: '张三' },
      { userID: 'no3', nickName: '3号' },
      { userID: 'alice', nickName: 'alice' },
      { userID: 'chenchen', nickName: '陈晨' },
      { userID: 'zhoujie', nickName: '周杰' },
      { userID: 'linxi', nickName: '林岚' },
      { userID: '10000', nickName: '系统通知' },
    ],
    groups: [
      {
        groupID: KIT_GROUP_ID,
        groupType: 'Public',
        groupName: '周末徒步群',
        owner: u2,
        members: [
          { userID: u1 },
          { userID: u2, role: 400, nameCard: '王芳' },
          { userID: 'zhaomin', role: 300 },
          { userID: 'lilei' },
          { userID: 'zhangsan' },
          { userID: 'no3' },
          { userID: 'alice' },
        ],
      },
    ],
    history: [
      { peers: [u1, '10000'], count: 1, text: '系统消息 {n}' },
      { peers: [u1, 'linxi'], count: 3, text: '周六几点出发？（{n}）' },
      { peers: [u1, 'zhoujie'], count: 150, unread: 150, text: '群里第 {n} 条通知' },
      { peers: [u1, 'chenchen'], count: 150, unread: 150, text: '陈晨的第 {n} 条消息' },
    ],
    conversations: [
      { userID: u1, conversationID: 'c2c_zhoujie', recvOpt: 2 },
      { userID: u1, conversationID: 'c2c_linxi', draftText: '好的，我带上登山杖' },
    ],
  };
}
