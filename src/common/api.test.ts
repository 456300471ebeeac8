// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import type { UserRecord } from '@/common/app'
import type { VideoDetail, VideoRecord } from '@/common/records'
import type { Page } from '@/common/request'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { api, type OperationName } from './api'
import { operations } from './operations'

/*
 * The service's operations as the service documents them, one a line:
 *   name  METHOD  path  kind  fields
 * kinds: json, form, query, query+form (query with the form content type), built,
 * built+json, none. Fields in order, comma-separated; "name<from" sends the argument's
 * `from` under `name`; for json "*" is a whole record and "[]" a JSON array; for built+json
 * "a,b|c" puts a and b in the query and only c in the body ("|" alone: the whole argument).
 */
const DOCUMENTED = `
getChatisRead                 GET    /message/getIsRead                          built       userIdObject
submitBeginTime               POST   /user-begin-time/saveBeginTime              json        beginTime
submitDuration                POST   /duration/saveDuraion                       json        duration
getConnectByUserId            POST   /user/getConnectByUserId                    built       myUserId,otherUserId
login                         POST   /user/login                                 form        phone,password
getUserInfoById               GET    /user/selectById                            query       id,myUserId
updateUserInfo                POST   /user/update                                json        *
deleteUser                    POST   /user/delete                                built       id
judgePhoneExist               GET    /user/judgePhoneExist                       built       phone
updatePlayer                  POST   /user/updatePlayer                          built       player,userId
updatePasswordByPhone         POST   /user/updatePasswordByPhone                 built+json  phone|password
getUserInfoByPhone            POST   /user/selectUserByPhone                     built       phone
reduction                     POST   /user/reduction                             built+json  userId|password
selectUserByOnly              POST   /user/selectByOnly                          json        myUserId,pageNo,size,string
getCaptcha                    GET    /text-message/getCode                       built       phone
checkCaptcha                  POST   /text-message/check                         json        code,phone
pushVideoByUserIdBy           POST   /video/pushVideoByUserIdBy                  json        myUserId,pageNo,size,player,tagDefault,local
selectVideoByIdsBody          POST   /video/selectVideoByIdsBody                 json        ids,pageNo,size
selectVideo                   GET    /video/selectVideo                          query+form  pageNo,limit,title,userId,myUserId,tagDefault
selectByid                    GET    /video/selectById                           query+form  videoId,userId
lookVideo                     POST   /video/lookVideo                            built       id
moniWater                     GET    /video/moniWater                            query       sourceFile,textWaterMark,textWaterMark2
addlike                       POST   /likes/addLike                              json        createTime,objectId,type,userId
deletelike                    POST   /likes/deleteLike                           json        createTime,objectId,type,userId
addFavorites                  POST   /favorites/addFavorites                     json        createTime,videoId,userId
deleteFavorites               POST   /favorites/deleteFavorites                  json        createTime,videoId,userId
setString                     POST   /comment/setString                          json        auditResults,barrageTime,commentUserIsRead,createTime,id,message,parentCommentId,type,userId,videoId,videoUserIsRead
addComment                    POST   /comment/addComment                         json        message,type,userId,videoId,parentCommentId,barrageTime
listAllComment                POST   /comment/listAll                            built       videoId,userId,type
addFollow                     POST   /interest/addInterest                       json        userIdMonster,userIdObject,createTime
cancelFollowNotId             DELETE /interest/delete                            built       myUserId,otherUserId
getFollowList                 POST   /interest/listInterestUser                  built       userId,userName<title
getFriendsList                POST   /interest/listFriendUser                    built       userId,userName<title
addHistory                    POST   /history/addHistory                         json        userId,objectId,type,createTime,stopTime
addComplaint                  POST   /complaint/add                              json        type,errorType,errorContent,objectId,objectUserId,userId,createTime,dealStatus,dealTime,outcome,outcomeContent
listTopTopic                  POST   /topic/listTopTopic                         built       topNumber,myUserId
getBigParentName              GET    /major/getBigParentName                     none
getParentName                 GET    /major/getParentName                        query       bigParentName
getMajorName                  GET    /major/getName                              query       bigParentName,parentName
saveChat                      POST   /message/addMessage                         json        id,message,dateTime,userMonster,userObject,messageType
getChatList                   POST   /message/listMessage                        form        limit,pageNo,userIdMonster,userIdObject
getAllChatList                GET    /message/listUser                           built       userIdMonster
getLatestInteract             POST   /message/firstNewMessage                    built       myUserId
getOfficialList               POST   /message/listSystemMessage                  built       userIdObject,pageNo,limit
getAtList                     GET    /message/selectCommentOrTitleAt             built       myUserId,message,userName
setMsgRead                    POST   /message/putIsRead                          built       userIdMonster,userIdObject
createGroupChat               POST   /group/createGroup                          json        groupName,userId
deleteGroup                   POST   /group/deleteGroup                          built       id
addUserListToGroup            POST   /group-user/addGroupList                    json        groupId,userIds
getGroupInfo                  POST   /group-user/listGroupUser                   json        groupId,myUserId,userName
quitGroup                     POST   /group-user/quitGroup                       built       groupId,userId
getFriendsNotInGroup          POST   /group-user/listFriendNotInGroup            built       groupId,myUserId
getGroupMessage               POST   /group-message/listGroupMessage             json        size,pageNo,myUserId,groupId
saveGroupMessage              POST   /group-message/groupSendMessage             json        dateTime,groupId,message,messageType,userId
setGroupMsgRead               POST   /group-message/setGroupMessageIsRead        built       groupId,userId
getFansList                   POST   /interest/listFanUser                       built       userId,userName<title
cancelFollow                  POST   /interest/deleteInterest                    json        id,userIdMonster,userIdObject
getNewFriend                  GET    /interest/listMyFriendFromMyInterest        built       myUserId
getLatestFriend               GET    /interest/listLastFriend                    built       myUserId
listFriendUserNoRead          POST   /interest/listFriendUserNoRead              built       userId
setFriendUserisRead           POST   /interest/setFriendUserisRead               built       userId
changeCommentName             POST   /user-comment-name/addOrUpdate              json        myUserId,otherName,otherUserId
addSpecialCare                POST   /special-care-user/add                      json        myUserId,otherUserId
deleteSpecialCare             DELETE /special-care-user/delete                   json        myUserId,otherUserId
getSpecialConcernList         POST   /special-care-user/listById                 built       myUserId,name
getLatestSpecialConcern       GET    /special-care-user/selectSpecialWhoSendVideo built      userId
addBlockList                  POST   /black-list/addBlackList                    built       userIdMonster,userIdObject
deleteBlockList               DELETE /black-list/delete                          built       myUserId,otherUserId
getBlackList                  GET    /black-list/selectInterest                  built       userIdMonster,pageNo,limit
addUserNotLookMe              POST   /who-not-look-me/addWhoNotLookMe            built       userIdMonster,userIdObject
deleteUserNotLookMe           POST   /who-not-look-me/deleteWhoNotLookMe         built       myUserId,otherUserId
getNotLookMeList              GET    /who-not-look-me/selectWhoNotLookMe         built       userId
addINotLookAtUser             POST   /not-look-who-user/addNotLookWhoUser        built       userIdMonster,userIdObject
deleteINotLookAtUser          POST   /not-look-who-user/deleteNotLookWhoUser     built       myUserId,otherUserId
getINotLookList               GET    /not-look-who-user/selectNotLookWhoUser     built       userId
getAllCommentList             GET    /comment/getMyAllComment                    built       myUserId,message
getReceivedCommentList        GET    /comment/getMyReceiveComment                built       myUserId,message
getSendCommentList            GET    /comment/getMySendComment                   built       myUserId,message
getMySendAnswer               GET    /comment/getMySendAnswer                    built       myUserId
interactionNoRead             GET    /comment/getMyReceiveCommentNoRead          built       myUserId
interactionisRead             GET    /comment/setMyReceiveCommentIsRead          built       myUserId
getCollectionVideoList        GET    /favorites/selectFavoritesById              query       id,title,tagDefault
getLikesVideoList             GET    /likes/selectLikeVideoByUserId              query       userId,title
getLikedList                  GET    /likes/selectLikeIReceive                   built       myUserId,userName
getVideoFloder                GET    /collection/selectCollectionById            query       userId,type
addCollection                 POST   /collection/addCollection                   json        collection,videos
updataVideoToCollection       POST   /collection/updateCollection                json        id,userId,type,title,introduction,address
removeCollection              POST   /collection/removeCollection                json        []
selectVideoByCollectionID     GET    /collection/selectVideoByCollectionID       query       collectionId
selectVideoNotIn              POST   /collection/selectVideoNotIn                built       collectionId,userId,type
addVideoToCollection          POST   /collection/addVideoToCollection            json        id,videos
deleteVideoinCollection       POST   /collection/deleteVideo                     json        []
uploadVideo                   POST   /video/uploadVideo                          json        userId,title,topic,tagDefault,type,userIdLicenseListSet,limits,download,local,localSpecific,dateTime,content,picBase64,videoFile
selectVideoByIds              POST   /video/selectVideoByIds                     built+json  ids,myUserId,pageNo,size|
deleteVideo                   POST   /video/updateStateVideoByIds                json        []
addDraftAddress               POST   /draft/addDraftAddress                      json        base64,fileAddress,title,userId
getDraftBinList               POST   /draft/selectDraftPage                      json        myUserId,pageNo,size
deleteDraftBinList            POST   /draft/deleteDraft                          json        []
addQuestion                   POST   /question-box/add                           json        auditResults,content,createTime,publishTime,regularFlag,rewardFlag,rewardNumber,siteName,userId,videoOrImage
questionList                  POST   /question-box/list                          built       pageNo,size,userId
listByUserId                  POST   /question-box/listByUserId                  built       pageNo,size,userId
getQuestionDetail             GET    /question-box/getQuestionDetail             built       boxId,userId
deleteQuestion                DELETE /question-box/delete                        built       questionId
updataNicknameAndIntroduction POST   /user/updateNicknameOrIntroduction          json        userId,nickname,introduction
getMyFansAndFollowAndFriend   POST   /user/selectCount                           built       myUserId
judgeUserId                   GET    /user/getUserId                             built       id
createTeenUser                POST   /user/createYoungMan                        json        adolescentPassword,birthday,gender,phone
loginTeen                     POST   /user/loginYoungMan                         built       phone
updataTeenTime                POST   /user/setAdolescentUseTime                  built       id,adolescentUseTime
getSchoolList                 GET    /university/getName                         query       pageNO,size,universityName
getHistoryList                GET    /history/selectHistory                      query       timeBegin,timeEnd,timeType,title,type,userId,current,size
getLiveBookList               POST   /broadcast/selectBroadcast                  json        myUserId,title
bookLive                      POST   /broadcast/addReservation                   json        broadcastId,id,userId
deleteBookLive                POST   /broadcast/deleteReservation                built       broadcastId,myUserId
sendUserFeedback              POST   /feedback/addFeedback                       json        feedback,userId
getVersion                    POST   /version/getVersion                         none
getSentence                   GET    /sentence/getSentence                       none
checkTeenPassword             POST   /user/checkAdolescentPassword               json        id,adolescentPassword
`

/**
 * One parsed line of the table above. `fields` stays in its written notation, so a row can be
 * compared with the code as plain text and is taken apart only where a request is built.
 */
interface Documented {
  name: OperationName
  method: string
  path: string
  kind: string
  fields: string
}

/**
 * Columns are split on runs of whitespace, so their alignment carries no meaning, but a field list
 * must not contain a space. Rows of kind none have no fifth column and get an empty field list.
 * The cast does not check the name; the first test below does.
 */
const documented: Documented[] = DOCUMENTED.trim().split('\n').map((line) => {
  const [name, method, path, kind, fields = ''] = line.trim().split(/\s+/)
  return { name: name as OperationName, method, path, kind, fields }
})

/** A row of the code's table in the notation above. */
function notation(name: OperationName): Omit<Documented, 'name'> {
  // The rows have different shapes, and `formType`, `array` and `bodyFields` exist on some of them
  // only; the cast makes them readable on any row as optional.
  const row = operations[name] as (typeof operations)[OperationName] & { formType?: true; array?: true; bodyFields?: readonly string[] }
  // A renamed field is stored as a pair of the name sent and the argument's name, so the pair of
  // `userName` and `title` is written userName<title.
  const names = row.fields.map((f) => (typeof f === 'string' ? f : `${f[0]}<${f[1]}`)).join(',')
  // `formType` makes a difference only for query rows; every other kind maps to one word of the
  // notation.
  const kind = { json: 'json', form: 'form', query: row.formType ? 'query+form' : 'query', built: 'built', builtJson: 'built+json', none: 'none' }[row.kind]
  let fields = names
  // A JSON row without fields passes its argument on as it is: [] when the row is marked as an
  // array, * for a whole record.
  if (row.kind === 'json' && row.fields.length === 0) fields = row.array ? '[]' : '*'
  // The bar is written even when no body fields are named. `reduction` gives userId|password,
  // while `selectVideoByIds` ends in a lone bar, meaning that its whole argument is the body.
  if (row.kind === 'builtJson') fields = `${names}|${(row.bodyFields ?? []).join(',')}`
  return { method: row.method, path: row.path, kind, fields }
}

describe('the operation table', () => {
  it('holds the 117 operations of the service and checkTeenPassword, each once', () => {
    // The documentation's 117 operations plus `checkTeenPassword` make 118. Adding an operation
    // means adding its line above and raising both counts.
    expect(documented).toHaveLength(118)
    // The Set catches a name listed twice, which the length alone would let pass if another line
    // were missing.
    expect(new Set(documented.map((d) => d.name)).size).toBe(118)
    // Comparing the sorted names works in both directions: an operation missing from the code
    // fails, and so does one in the code that has no line above.
    expect(Object.keys(operations).sort()).toEqual(documented.map((d) => d.name).sort())
  })

  // One test for each row, with the row itself in the title. Field names are compared as a joined
  // string, so their order counts as well as their presence.
  it.each(documented)('$name: $method $path, $kind $fields', ({ name, ...doc }) => {
    expect(notation(name)).toEqual(doc)
  })

  // Awaiting an object that has a `then` method calls that method. If `api` had one, returning
  // `api` from an async function or passing it to `Promise.resolve` would set off a call instead
  // of handing over the object.
  it('has no operation `then`, so `api` is never taken for a promise', async () => {
    expect((api as unknown as { then?: unknown }).then).toBeUndefined()
    await expect(Promise.resolve(api)).resolves.toBe(api)
  })

  it('marks exactly login and loginTeen as sign-in operations', () => {
    // Most rows have no `signIn` property, so its presence is tested first; the type of a row that
    // lacks it would not allow the read.
    const signIn = Object.entries(operations).filter(([, r]) => 'signIn' in r && r.signIn).map(([n]) => n)
    // These two names are written out again in the wire test below, where they are the operations
    // expected to send no token. A change to this list has to be made there too.
    expect(signIn.sort()).toEqual(['login', 'loginTeen'])
  })
})

// These checks concern types alone. `expectTypeOf` does nothing at run time, so a wrong reply type
// shows up in type checking and not as a failing assertion in a plain run.
describe('the reply types on the rows', () => {
  // Never called: the calls only give their reply types.
  const detail = () => api.selectByid({ videoId: 1 })
  const user = () => api.getUserInfoById({ id: 1 })
  const feedPage = () => api.pushVideoByUserIdBy({ pageNo: 1 })
  // A type argument given by the caller replaces the row's own reply type, here for the same
  // operation that `detail` calls without one.
  const chosen = () => api.selectByid<{ id: bigint }>({ videoId: 1 })
  // `getFollowList` represents the rows with no declared reply shape: their `data` is unknown, so
  // a caller has to name or narrow the type before using it.
  const untyped = () => api.getFollowList({ userId: 1 })

  it('gives the known shape by default, the one a caller names, and unknown elsewhere', () => {
    expectTypeOf(detail).returns.resolves.toHaveProperty('data').toEqualTypeOf<VideoDetail>()
    expectTypeOf(user).returns.resolves.toHaveProperty('data').toEqualTypeOf<UserRecord>()
    expectTypeOf(feedPage).returns.resolves.toHaveProperty('data').toEqualTypeOf<Page<VideoRecord>>()
    expectTypeOf(chosen).returns.resolves.toHaveProperty('data').toEqualTypeOf<{ id: bigint }>()
    expectTypeOf(untyped).returns.resolves.toHaveProperty('data').toBeUnknown()
  })
})

// The tests from here on make real calls through `api` and then read back from `standIn` what
// arrived, so they cover the encoding as well as the table.
describe('every operation on the wire', () => {
  let standIn: StandIn
  let tk = ''
  beforeAll(async () => { standIn = await startStandIn() })
  afterAll(async () => { await standIn.close() })
  // Every case starts with `standIn` cleared and a newly signed-in account. The order of the two
  // calls is kept for each case, and the checks that read the first logged call, or expect exactly
  // one, depend on no earlier case having left its calls behind.
  beforeEach(async () => {
    await standIn.clear()
    tk = await standIn.signIn()
  })

  /** Sends `v:<field>` for every field the row names, plus one the row does not name. */
  it.each(documented)('$name sends what its row says', async ({ name, method, path, kind, fields }) => {
    // The reply is scripted before the call so that each operation meets a plain success. Its
    // content does not matter, as the test looks only at the request.
    await standIn.script({ method, path, body: { code: 1, msg: 'ok', data: null } })
    // `bodyPart` is undefined without a bar and empty after a trailing one. Both are falsy, so a
    // lone bar falls through to the case where the body is the whole argument.
    const [queryPart, bodyPart] = fields.split('|')
    // The marks * and [] are not field names and give no specs. `filter(Boolean)` drops the empty
    // entry that splitting an empty list yields, as happens for kind none.
    const specs = queryPart === '*' || queryPart === '[]' ? [] : queryPart.split(',').filter(Boolean).map((f) => f.split('<'))
    // `extra` shows which kinds pass the argument on whole and which pick out the named fields: it
    // must turn up in JSON, form and plain query requests and must be absent from a built query.
    const arg: Record<string, unknown> = { extra: 'v:extra' }
    // Values are marked with the name they should be sent under. For userName<title the argument
    // gets `title` with the value v:userName, so a field sent under the wrong name shows at once.
    for (const [to, from = to] of specs) arg[from] = `v:${to}`
    for (const f of bodyPart ? bodyPart.split(',') : []) arg[f] = `v:${f}`

    // The operations have different signatures, so calling one by a name from the table needs this
    // loose type.
    const call = api[name] as (...args: unknown[]) => Promise<unknown>
    // `none` takes no argument, `listTopTopic` takes two separate values, and the [] rows take a
    // list. The big id in that list is 2^53 + 1, which a plain number cannot hold: it would round
    // to ...992.
    if (kind === 'none') await call()
    else if (name === 'listTopTopic') await call(10, 0)
    else if (fields === '[]') await call([9007199254740993n, 2])
    else await call(arg)

    const logged = await standIn.calls(path)
    // Exactly one request may reach the path, so an operation that was sent twice would fail here.
    expect(logged).toHaveLength(1)
    const [c] = logged
    expect(c.method).toBe(method)
    // The account is signed in for every case, so the empty token shows that the two sign-in
    // operations leave out a token that is available, rather than merely lacking one.
    expect(c.token).toBe(name === 'login' || name === 'loginTeen' ? '' : tk)
    // Keyed by the name on the wire, not by the argument's name, so a renamed field is expected
    // under its new name.
    const expectedQuery = Object.fromEntries(specs.map(([to]) => [to, `v:${to}`]))

    switch (kind) {
      case 'json':
        expect(c.query).toEqual({})
        expect(c.contentType).toBe('application/json')
        // The whole argument arrives, `extra` included: the field names of a JSON row do not
        // filter the body. The list must come back with its big id unrounded.
        expect(c.body).toEqual(fields === '[]' ? [9007199254740993n, 2] : arg)
        break
      case 'form':
        expect(c.query).toEqual({})
        expect(c.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8')
        // A form row likewise sends all of its argument, not just the fields it names.
        expect(c.body).toEqual(arg)
        break
      case 'query':
      case 'query+form':
        // Plain query rows send the whole argument in the URL, in contrast to the built ones
        // below.
        expect(c.query).toEqual(arg)
        // The content type is set even though the body is empty, and it is the one thing that sets
        // the two query kinds apart on the wire.
        expect(c.contentType).toBe(kind === 'query' ? 'application/json' : 'application/x-www-form-urlencoded;charset=UTF-8')
        expect(c.rawBody).toBe('')
        break
      case 'built':
        // `toEqual` ignores the order of keys, so the order in the URL is checked separately,
        // against the order in the row.
        expect(Object.keys(c.query)).toEqual(specs.map(([to]) => to))
        // `listTopTopic` was called with 10 and 0, and the zero must arrive as the text 0;
        // treating it as a missing value would send an empty one. For the other rows `extra` must
        // be gone.
        expect(c.query).toEqual(name === 'listTopTopic' ? { topNumber: '10', myUserId: '0' } : expectedQuery)
        expect(c.rawBody).toBe('')
        break
      case 'built+json':
        expect(Object.keys(c.query)).toEqual(specs.map(([to]) => to))
        expect(c.query).toEqual(expectedQuery)
        // Where the row names body fields, the body holds just those. After a lone bar it is the
        // complete argument, so there the fields of the query are repeated in the body and `extra`
        // goes along.
        expect(c.body).toEqual(bodyPart ? Object.fromEntries(bodyPart.split(',').map((f) => [f, `v:${f}`])) : arg)
        break
      case 'none':
        expect(c.query).toEqual({})
        expect(c.rawBody).toBe('')
        break
    }
  })

  // With a single field there is no doubt which name a bare value belongs to, so callers may pass
  // the id itself. The object form must give the same kind of query.
  it('a one-field built query takes a single value or an object', async () => {
    await api.getChatisRead(9007199254740993n)
    await api.getChatisRead({ userIdObject: '12' })
    // The ampersand would end the value early if it were not escaped, and the Chinese characters
    // and spaces must survive encoding and decoding too.
    await api.judgeUserId('扫码 & more')
    // The bigint arrives digit for digit; converted to a number on the way it would end in 2
    // instead of 3.
    expect((await standIn.calls('/message/getIsRead')).map((c) => c.query)).toEqual([{ userIdObject: '9007199254740993' }, { userIdObject: '12' }])
    expect((await standIn.calls('/user/getUserId'))[0].query).toEqual({ id: '扫码 & more' })
  })

  // Built queries differ here from query objects and JSON bodies, which drop what is undefined, as
  // a later test shows. The name stays in the URL with nothing after it.
  it('a built query sends every name, empty for what the caller left out', async () => {
    await api.getFollowList({ userId: 3 })
    await api.listTopTopic(10, undefined)
    expect((await standIn.calls('/interest/listInterestUser'))[0].query).toEqual({ userId: '3', userName: '' })
    expect((await standIn.calls('/topic/listTopTopic'))[0].query).toEqual({ topNumber: '10', myUserId: '' })
  })

  // These lists send the text as `userName` but look for `title` in the argument first, falling
  // back to `userName`. In the third case both are given and the title wins, so 秦 is not sent.
  it.each([
    ['the search text as userName', { userId: 3, userName: '航' }, '航'],
    ['the search text as title', { userId: 3, title: '航' }, '航'],
    ['title before userName', { userId: 3, title: '航', userName: '秦' }, '航'],
  ])('a relation list takes %s', async (_what, arg, sent) => {
    // The three lists share the userName<title notation, so each case runs all of them and then
    // expects the same query at every path.
    await api.getFollowList(arg)
    await api.getFriendsList(arg)
    await api.getFansList(arg)
    for (const path of ['/interest/listInterestUser', '/interest/listFriendUser', '/interest/listFanUser']) {
      expect((await standIn.calls(path))[0].query).toEqual({ userId: '3', userName: sent })
    }
  })

  // Undefined and empty are different things here: `myUserId` is undefined and disappears, while
  // `player` and `tagDefault` are empty strings and must be sent.
  it('a query object and a JSON body leave out what the caller left out', async () => {
    await api.selectByid({ videoId: 8, userId: undefined })
    await api.pushVideoByUserIdBy({ pageNo: 1, size: 10, player: '', tagDefault: '', myUserId: undefined })
    expect((await standIn.calls('/video/selectById'))[0].query).toEqual({ videoId: '8' })
    // The raw text is compared rather than the parsed body, so the order of the keys and the exact
    // writing of each value are fixed as well.
    expect((await standIn.calls('/video/pushVideoByUserIdBy'))[0].rawBody).toBe('{"pageNo":1,"size":10,"player":"","tagDefault":""}')
  })

  // The ids travel twice in different forms: joined with a comma as one query value, and as a JSON
  // array in the body, where the rest of the argument is repeated too.
  it('selectVideoByIds sends the ids comma-joined in the query and as a list in the body', async () => {
    await api.selectVideoByIds({ ids: [9007199254740993n, 5], myUserId: 1, pageNo: 1, size: 15 })
    const [c] = await standIn.calls('/video/selectVideoByIds')
    expect(c.query).toEqual({ ids: '9007199254740993,5', myUserId: '1', pageNo: '1', size: '15' })
    // The big id must stand in the JSON as bare digits, neither quoted nor rounded.
    // `JSON.stringify` alone throws on a bigint, so the request code has to write such values in
    // its own way.
    expect(c.rawBody).toBe('{"ids":[9007199254740993,5],"myUserId":1,"pageNo":1,"size":15}')
  })

  // The password contains & and =, characters that would break up a query or form body if left
  // unescaped. The second case lists the password first, so the split between URL and body must go
  // by name and not by position.
  it.each([
    ['reduction', '/user/reduction', { userId: 4, password: 'p&w=1' }, { userId: '4' }],
    ['updatePasswordByPhone', '/user/updatePasswordByPhone', { password: 'p&w=1', phone: '13800138000' }, { phone: '13800138000' }],
  ] as const)('%s keeps the password out of the URL', async (name, path, arg, query) => {
    await api[name](arg)
    const [c] = await standIn.calls(path)
    // Comparing the full query, not just looking for the password in it, also shows that the
    // user's id or phone number did get there.
    expect(c.query).toEqual(query)
    // The body holds the password and nothing else: a field already sent in the query is not
    // repeated when the row names its body fields.
    expect(c.rawBody).toBe('{"password":"p&w=1"}')
  })
})
