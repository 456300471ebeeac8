/**
 * The operation table beyond the first screen's rows (`firstOperations`), and the
 * whole table as one (`operations`). `api` fetches this file once the start is over, or at the
 * first call of one of its rows; the row kinds and fields are explained in `api.ts`.
 */
import type { UserRecord } from '@/common/app'
import type { VideoRecord } from '@/common/records'
import type { Page } from '@/common/request'
import { firstOperations, replyOf, type OperationRow } from './operationRows'

/**
 * `satisfies` checks each row against `OperationRow` while `as const` keeps its literal method,
 * kind and field names for typing. A pair in `fields` is name, then source: `getFollowList` fills
 * `userName` from `title`. Rows with `array` name no fields, since their body is a JSON array. A
 * `builtJson` row splits its argument by `bodyFields`: `updatePasswordByPhone` puts only
 * `password` in the body, while `selectVideoByIds` lists none and sends the whole argument there.
 * Order matters in `listTopTopic`, whose callers pass `topNumber` and then `myUserId` as separate
 * arguments. Without `reply`, the data is typed unknown.
 */
const laterOperations = {
  // Application object
  getConnectByUserId: { method: 'POST', path: '/user/getConnectByUserId', kind: 'built', fields: ['myUserId', 'otherUserId'] },

  // User
  login: { method: 'POST', path: '/user/login', kind: 'form', fields: ['phone', 'password'], signIn: true, reply: replyOf<UserRecord>() },
  getUserInfoById: { method: 'GET', path: '/user/selectById', kind: 'query', fields: ['id', 'myUserId'], reply: replyOf<UserRecord>() },
  updateUserInfo: { method: 'POST', path: '/user/update', kind: 'json', fields: [] },
  deleteUser: { method: 'POST', path: '/user/delete', kind: 'built', fields: ['id'] },
  judgePhoneExist: { method: 'GET', path: '/user/judgePhoneExist', kind: 'built', fields: ['phone'] },
  updatePlayer: { method: 'POST', path: '/user/updatePlayer', kind: 'built', fields: ['player', 'userId'] },
  // A new password travels in the body, never in a URL that servers and proxies log.
  updatePasswordByPhone: { method: 'POST', path: '/user/updatePasswordByPhone', kind: 'builtJson', fields: ['phone'], bodyFields: ['password'] },
  getUserInfoByPhone: { method: 'POST', path: '/user/selectUserByPhone', kind: 'built', fields: ['phone'], reply: replyOf<UserRecord>() },
  // The typed password goes in the body; the service answers code 1 on a match.
  reduction: { method: 'POST', path: '/user/reduction', kind: 'builtJson', fields: ['userId'], bodyFields: ['password'] },
  selectUserByOnly: { method: 'POST', path: '/user/selectByOnly', kind: 'json', fields: ['myUserId', 'pageNo', 'size', 'string'], reply: replyOf<Page<UserRecord>>() },
  updataNicknameAndIntroduction: { method: 'POST', path: '/user/updateNicknameOrIntroduction', kind: 'json', fields: ['userId', 'nickname', 'introduction'] },
  getMyFansAndFollowAndFriend: { method: 'POST', path: '/user/selectCount', kind: 'built', fields: ['myUserId'] },
  judgeUserId: { method: 'GET', path: '/user/getUserId', kind: 'built', fields: ['id'] },
  createTeenUser: { method: 'POST', path: '/user/createYoungMan', kind: 'json', fields: ['adolescentPassword', 'birthday', 'gender', 'phone'], reply: replyOf<UserRecord>() },
  loginTeen: { method: 'POST', path: '/user/loginYoungMan', kind: 'built', fields: ['phone'], signIn: true, reply: replyOf<UserRecord>() },
  updataTeenTime: { method: 'POST', path: '/user/setAdolescentUseTime', kind: 'built', fields: ['id', 'adolescentUseTime'] },
  checkTeenPassword: { method: 'POST', path: '/user/checkAdolescentPassword', kind: 'json', fields: ['id', 'adolescentPassword'] },

  // Text message
  getCaptcha: { method: 'GET', path: '/text-message/getCode', kind: 'built', fields: ['phone'] },
  checkCaptcha: { method: 'POST', path: '/text-message/check', kind: 'json', fields: ['code', 'phone'] },

  // Video
  selectVideoByIdsBody: { method: 'POST', path: '/video/selectVideoByIdsBody', kind: 'json', fields: ['ids', 'pageNo', 'size'], reply: replyOf<Page<VideoRecord>>() },
  selectVideo: { method: 'GET', path: '/video/selectVideo', kind: 'query', fields: ['pageNo', 'limit', 'title', 'userId', 'myUserId', 'tagDefault'], formType: true, reply: replyOf<Page<VideoRecord>>() },
  moniWater: { method: 'GET', path: '/video/moniWater', kind: 'query', fields: ['sourceFile', 'textWaterMark', 'textWaterMark2'] },
  uploadVideo: {
    method: 'POST', path: '/video/uploadVideo', kind: 'json',
    fields: ['userId', 'title', 'topic', 'tagDefault', 'type', 'userIdLicenseListSet', 'limits', 'download', 'local', 'localSpecific', 'dateTime', 'content', 'picBase64', 'videoFile'],
  },
  selectVideoByIds: { method: 'POST', path: '/video/selectVideoByIds', kind: 'builtJson', fields: ['ids', 'myUserId', 'pageNo', 'size'] },
  deleteVideo: { method: 'POST', path: '/video/updateStateVideoByIds', kind: 'json', fields: [], array: true },

  // Likes and favourites
  addlike: { method: 'POST', path: '/likes/addLike', kind: 'json', fields: ['createTime', 'objectId', 'type', 'userId'] },
  deletelike: { method: 'POST', path: '/likes/deleteLike', kind: 'json', fields: ['createTime', 'objectId', 'type', 'userId'] },
  getLikesVideoList: { method: 'GET', path: '/likes/selectLikeVideoByUserId', kind: 'query', fields: ['userId', 'title'] },
  getLikedList: { method: 'GET', path: '/likes/selectLikeIReceive', kind: 'built', fields: ['myUserId', 'userName'] },
  addFavorites: { method: 'POST', path: '/favorites/addFavorites', kind: 'json', fields: ['createTime', 'videoId', 'userId'] },
  deleteFavorites: { method: 'POST', path: '/favorites/deleteFavorites', kind: 'json', fields: ['createTime', 'videoId', 'userId'] },
  getCollectionVideoList: { method: 'GET', path: '/favorites/selectFavoritesById', kind: 'query', fields: ['id', 'title', 'tagDefault'] },

  // Comment
  setString: {
    method: 'POST', path: '/comment/setString', kind: 'json',
    fields: ['auditResults', 'barrageTime', 'commentUserIsRead', 'createTime', 'id', 'message', 'parentCommentId', 'type', 'userId', 'videoId', 'videoUserIsRead'],
  },
  addComment: { method: 'POST', path: '/comment/addComment', kind: 'json', fields: ['message', 'type', 'userId', 'videoId', 'parentCommentId', 'barrageTime'] },
  listAllComment: { method: 'POST', path: '/comment/listAll', kind: 'built', fields: ['videoId', 'userId', 'type'] },
  getAllCommentList: { method: 'GET', path: '/comment/getMyAllComment', kind: 'built', fields: ['myUserId', 'message'] },
  getReceivedCommentList: { method: 'GET', path: '/comment/getMyReceiveComment', kind: 'built', fields: ['myUserId', 'message'] },
  getSendCommentList: { method: 'GET', path: '/comment/getMySendComment', kind: 'built', fields: ['myUserId', 'message'] },
  getMySendAnswer: { method: 'GET', path: '/comment/getMySendAnswer', kind: 'built', fields: ['myUserId'] },
  interactionNoRead: { method: 'GET', path: '/comment/getMyReceiveCommentNoRead', kind: 'built', fields: ['myUserId'] },
  interactionisRead: { method: 'GET', path: '/comment/setMyReceiveCommentIsRead', kind: 'built', fields: ['myUserId'] },

  // Interest
  addFollow: { method: 'POST', path: '/interest/addInterest', kind: 'json', fields: ['userIdMonster', 'userIdObject', 'createTime'] },
  cancelFollowNotId: { method: 'DELETE', path: '/interest/delete', kind: 'built', fields: ['myUserId', 'otherUserId'] },
  getFollowList: { method: 'POST', path: '/interest/listInterestUser', kind: 'built', fields: ['userId', ['userName', 'title']] },
  getFriendsList: { method: 'POST', path: '/interest/listFriendUser', kind: 'built', fields: ['userId', ['userName', 'title']] },
  getFansList: { method: 'POST', path: '/interest/listFanUser', kind: 'built', fields: ['userId', ['userName', 'title']] },
  cancelFollow: { method: 'POST', path: '/interest/deleteInterest', kind: 'json', fields: ['id', 'userIdMonster', 'userIdObject'] },
  getNewFriend: { method: 'GET', path: '/interest/listMyFriendFromMyInterest', kind: 'built', fields: ['myUserId'] },
  getLatestFriend: { method: 'GET', path: '/interest/listLastFriend', kind: 'built', fields: ['myUserId'] },
  listFriendUserNoRead: { method: 'POST', path: '/interest/listFriendUserNoRead', kind: 'built', fields: ['userId'] },
  setFriendUserisRead: { method: 'POST', path: '/interest/setFriendUserisRead', kind: 'built', fields: ['userId'] },

  // Relations between two users
  changeCommentName: { method: 'POST', path: '/user-comment-name/addOrUpdate', kind: 'json', fields: ['myUserId', 'otherName', 'otherUserId'] },
  addSpecialCare: { method: 'POST', path: '/special-care-user/add', kind: 'json', fields: ['myUserId', 'otherUserId'] },
  deleteSpecialCare: { method: 'DELETE', path: '/special-care-user/delete', kind: 'json', fields: ['myUserId', 'otherUserId'] },
  getSpecialConcernList: { method: 'POST', path: '/special-care-user/listById', kind: 'built', fields: ['myUserId', 'name'] },
  getLatestSpecialConcern: { method: 'GET', path: '/special-care-user/selectSpecialWhoSendVideo', kind: 'built', fields: ['userId'] },
  addBlockList: { method: 'POST', path: '/black-list/addBlackList', kind: 'built', fields: ['userIdMonster', 'userIdObject'] },
  deleteBlockList: { method: 'DELETE', path: '/black-list/delete', kind: 'built', fields: ['myUserId', 'otherUserId'] },
  getBlackList: { method: 'GET', path: '/black-list/selectInterest', kind: 'built', fields: ['userIdMonster', 'pageNo', 'limit'] },
  addUserNotLookMe: { method: 'POST', path: '/who-not-look-me/addWhoNotLookMe', kind: 'built', fields: ['userIdMonster', 'userIdObject'] },
  deleteUserNotLookMe: { method: 'POST', path: '/who-not-look-me/deleteWhoNotLookMe', kind: 'built', fields: ['myUserId', 'otherUserId'] },
  getNotLookMeList: { method: 'GET', path: '/who-not-look-me/selectWhoNotLookMe', kind: 'built', fields: ['userId'] },
  addINotLookAtUser: { method: 'POST', path: '/not-look-who-user/addNotLookWhoUser', kind: 'built', fields: ['userIdMonster', 'userIdObject'] },
  deleteINotLookAtUser: { method: 'POST', path: '/not-look-who-user/deleteNotLookWhoUser', kind: 'built', fields: ['myUserId', 'otherUserId'] },
  getINotLookList: { method: 'GET', path: '/not-look-who-user/selectNotLookWhoUser', kind: 'built', fields: ['userId'] },

  // Message
  saveChat: { method: 'POST', path: '/message/addMessage', kind: 'json', fields: ['id', 'message', 'dateTime', 'userMonster', 'userObject', 'messageType'] },
  getChatList: { method: 'POST', path: '/message/listMessage', kind: 'form', fields: ['limit', 'pageNo', 'userIdMonster', 'userIdObject'] },
  getAllChatList: { method: 'GET', path: '/message/listUser', kind: 'built', fields: ['userIdMonster'] },
  getLatestInteract: { method: 'POST', path: '/message/firstNewMessage', kind: 'built', fields: ['myUserId'] },
  getOfficialList: { method: 'POST', path: '/message/listSystemMessage', kind: 'built', fields: ['userIdObject', 'pageNo', 'limit'] },
  getAtList: { method: 'GET', path: '/message/selectCommentOrTitleAt', kind: 'built', fields: ['myUserId', 'message', 'userName'] },
  setMsgRead: { method: 'POST', path: '/message/putIsRead', kind: 'built', fields: ['userIdMonster', 'userIdObject'] },

  // Groups
  createGroupChat: { method: 'POST', path: '/group/createGroup', kind: 'json', fields: ['groupName', 'userId'] },
  deleteGroup: { method: 'POST', path: '/group/deleteGroup', kind: 'built', fields: ['id'] },
  addUserListToGroup: { method: 'POST', path: '/group-user/addGroupList', kind: 'json', fields: ['groupId', 'userIds'] },
  getGroupInfo: { method: 'POST', path: '/group-user/listGroupUser', kind: 'json', fields: ['groupId', 'myUserId', 'userName'] },
  quitGroup: { method: 'POST', path: '/group-user/quitGroup', kind: 'built', fields: ['groupId', 'userId'] },
  getFriendsNotInGroup: { method: 'POST', path: '/group-user/listFriendNotInGroup', kind: 'built', fields: ['groupId', 'myUserId'] },
  getGroupMessage: { method: 'POST', path: '/group-message/listGroupMessage', kind: 'json', fields: ['size', 'pageNo', 'myUserId', 'groupId'] },
  saveGroupMessage: { method: 'POST', path: '/group-message/groupSendMessage', kind: 'json', fields: ['dateTime', 'groupId', 'message', 'messageType', 'userId'] },
  setGroupMsgRead: { method: 'POST', path: '/group-message/setGroupMessageIsRead', kind: 'built', fields: ['groupId', 'userId'] },

  // Collection (folders)
  getVideoFloder: { method: 'GET', path: '/collection/selectCollectionById', kind: 'query', fields: ['userId', 'type'] },
  addCollection: { method: 'POST', path: '/collection/addCollection', kind: 'json', fields: ['collection', 'videos'] },
  updataVideoToCollection: { method: 'POST', path: '/collection/updateCollection', kind: 'json', fields: ['id', 'userId', 'type', 'title', 'introduction', 'address'] },
  removeCollection: { method: 'POST', path: '/collection/removeCollection', kind: 'json', fields: [], array: true },
  selectVideoByCollectionID: { method: 'GET', path: '/collection/selectVideoByCollectionID', kind: 'query', fields: ['collectionId'] },
  selectVideoNotIn: { method: 'POST', path: '/collection/selectVideoNotIn', kind: 'built', fields: ['collectionId', 'userId', 'type'] },
  addVideoToCollection: { method: 'POST', path: '/collection/addVideoToCollection', kind: 'json', fields: ['id', 'videos'] },
  deleteVideoinCollection: { method: 'POST', path: '/collection/deleteVideo', kind: 'json', fields: [], array: true },

  // Draft
  addDraftAddress: { method: 'POST', path: '/draft/addDraftAddress', kind: 'json', fields: ['base64', 'fileAddress', 'title', 'userId'] },
  getDraftBinList: { method: 'POST', path: '/draft/selectDraftPage', kind: 'json', fields: ['myUserId', 'pageNo', 'size'] },
  deleteDraftBinList: { method: 'POST', path: '/draft/deleteDraft', kind: 'json', fields: [], array: true },

  // Question box
  addQuestion: {
    method: 'POST', path: '/question-box/add', kind: 'json',
    fields: ['auditResults', 'content', 'createTime', 'publishTime', 'regularFlag', 'rewardFlag', 'rewardNumber', 'siteName', 'userId', 'videoOrImage'],
  },
  questionList: { method: 'POST', path: '/question-box/list', kind: 'built', fields: ['pageNo', 'size', 'userId'] },
  listByUserId: { method: 'POST', path: '/question-box/listByUserId', kind: 'built', fields: ['pageNo', 'size', 'userId'] },
  getQuestionDetail: { method: 'GET', path: '/question-box/getQuestionDetail', kind: 'built', fields: ['boxId', 'userId'] },
  deleteQuestion: { method: 'DELETE', path: '/question-box/delete', kind: 'built', fields: ['questionId'] },

  // History, complaint, topic, major
  getHistoryList: { method: 'GET', path: '/history/selectHistory', kind: 'query', fields: ['timeBegin', 'timeEnd', 'timeType', 'title', 'type', 'userId', 'current', 'size'] },
  addComplaint: {
    method: 'POST', path: '/complaint/add', kind: 'json',
    fields: ['type', 'errorType', 'errorContent', 'objectId', 'objectUserId', 'userId', 'createTime', 'dealStatus', 'dealTime', 'outcome', 'outcomeContent'],
  },
  listTopTopic: { method: 'POST', path: '/topic/listTopTopic', kind: 'built', fields: ['topNumber', 'myUserId'], positional: true },
  getBigParentName: { method: 'GET', path: '/major/getBigParentName', kind: 'none', fields: [] },
  getParentName: { method: 'GET', path: '/major/getParentName', kind: 'query', fields: ['bigParentName'] },
  getMajorName: { method: 'GET', path: '/major/getName', kind: 'query', fields: ['bigParentName', 'parentName'] },

  // Other areas
  getSchoolList: { method: 'GET', path: '/university/getName', kind: 'query', fields: ['pageNO', 'size', 'universityName'] },
  getLiveBookList: { method: 'POST', path: '/broadcast/selectBroadcast', kind: 'json', fields: ['myUserId', 'title'] },
  bookLive: { method: 'POST', path: '/broadcast/addReservation', kind: 'json', fields: ['broadcastId', 'id', 'userId'] },
  deleteBookLive: { method: 'POST', path: '/broadcast/deleteReservation', kind: 'built', fields: ['broadcastId', 'myUserId'] },
  sendUserFeedback: { method: 'POST', path: '/feedback/addFeedback', kind: 'json', fields: ['feedback', 'userId'] },
  getVersion: { method: 'POST', path: '/version/getVersion', kind: 'none', fields: [] },
  getSentence: { method: 'GET', path: '/sentence/getSentence', kind: 'none', fields: [] },
} as const satisfies Record<string, OperationRow>

/**
 * The spread is shallow, so both tables share the same row objects: `operations.lookVideo` is
 * `firstOperations.lookVideo`, and an edit to that row in `operationRows.ts` reaches both. Keys
 * must stay unique across the two tables, as they are now. A name added to `laterOperations` that
 * `firstOperations` already has would win here without a type error, while `firstOperations`
 * itself kept the old row, so the same name would mean two different requests depending on which
 * table is read. `as const` makes the rows read-only for the compiler only; nothing is frozen at
 * run time.
 */
export const operations = { ...firstOperations, ...laterOperations } as const satisfies Record<string, OperationRow>
