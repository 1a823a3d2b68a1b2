import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './testApp.js';

/** Every route of the service, fed bodies and queries of the wrong shape: each answers a refusal, never an error. */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp();
  token = await t.login();
});
afterAll(async () => t.close());

const POSTS = [
  'user/login',
  'user/regist',
  'user/updatePassword',
  'user/updatePasswordByOldpass',
  'user/updatePhone',
  'user/addWithdraw',
  'user/savaInfo',
  'sms/sendSms',
  'qiniuyun/headImage',
  'qiniuyun/uploadAppImage',
  'article/notice',
  'api/article/notice',
  'approve',
  'her/submitSuggestions',
  'WorksShow/findIndexShowAll',
  'WorksShow/TeacherIndexShowAll',
  'fineCourse/fineCourseList',
  'WorksShow/findUserShowAll',
  'WorksShow/findTeacherShowAll',
  'NewsType/queryNewsTypeAll',
  'user/addUserContribute',
  'user/queryUserContributeCheckin',
  'contribute/pending',
  'contribute/review',
  'myVideo/myVideoList',
  'myVideo/myLearnList',
  'comment/commentList',
  'comment/addComment',
];
const GETS = [
  'user/selectInfo',
  'user/selectWithdraw',
  'user/selectWithdrawOne',
  'pic/showimage',
  'school/findSlideshowAll',
  'school/switchSchool',
  'school/findSchoolAll',
  'eduSign/isSign',
  'eduFlowers/totalFlower',
  'article/queryNotice',
  'user/studentsCount',
  'api/article/deleteNotice',
  'eduFlowers/flowerList',
  'message/findMessage',
  'WorksShow/queryUserShowById',
  'WorksShow/queryTeacherShowById',
  'fineCourse/findFineCourse',
  'user/findContributeByCid',
  'myVideo/findMyVideo',
  'myVideo/findMyVideoItemList',
  'myVideo/findMyVideoItem',
  'myVideo/myVideoLearn',
];
const BODIES = [
  '[]',
  '"text"',
  'null',
  '{"type":1e400,"typeId":1e400,"id":1e400}',
  '{"type":2,"typeId":99999999999999999999,"pageNum":1e20,"pageSize":5,"id":99999999999999999999}',
  '{"type":{"a":1},"typeId":[1],"content":{"x":1},"search":["a"]}',
  '{"pageNum":1.5,"pageSize":"2"}',
  '{"search":"\\u0000","content":"\\u0000","type":1,"typeName":"支付问题"}',
  '{"phone":{"n":13800000001},"password":["x"],"securityCode":{"a":1},"newPass":1e400,"nextPass":null}',
  '{"content":"data:image/png;base64,AAAA","name":"../../etc/passwd","filePrefix":"../"}',
  '{"userName":"名","schoolId":"1e400","sex":"x","oldPhone":"1","newPhone":"2"}',
  '{"isFree":"1e400","newtype":1,"newsid":1e400,"start":"5","context":{"a":1}}',
  '{"isFree":[0],"newtype":"1","newsid":"1","start":99,"context":"好"}',
];
const QUERIES = [
  'id=1e400',
  'id=-1',
  'id=99999999999999999999',
  'schoolId=1e3',
  'schoolId=99999999999',
  'pageNum=99999999999999&pageSize=5',
  'pageNum=1&pageSize=99999999999999',
  'id=1&id=2',
  'search=%00&phone=%00',
  'videoId=1e400&itemId=1e400',
  'videoId=0&itemId=-1',
  'videoId=1&videoId=2&itemId=1&itemId=2',
  'videoId=99999999999999999999&itemId=%00',
];

const counts = async () =>
  Promise.all(
    (['likes', 'suggestions', 'articles', 'users', 'sms_codes', 'withdrawals', 'sessions', 'contributions', 'video_learners', 'video_comments', 'video_lesson_views'] as const).map(async (table) =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    ),
  );

describe('malformed input', () => {
  it('is refused with a Chinese message on every POST route, and changes nothing', async () => {
    const before = await counts();
    for (const path of POSTS) {
      for (const payload of BODIES) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { token, 'content-type': 'application/json' },
          payload,
        });
        expect(res.statusCode, `${path} ${payload}`).toBe(200);
        const body = res.json<{ code: string; msg: string }>();
        expect(['200', '400'], `${path} ${payload}: ${res.body}`).toContain(body.code);
        if (body.code !== '200') expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
      }
    }
    expect(await counts()).toEqual(before);
  });

  it('is refused on every GET route, whatever the school header holds', async () => {
    const before = await counts();
    for (const path of GETS) {
      for (const query of QUERIES) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/${path}?${query}`,
          headers: { token, schoolid: '99999999999999' },
        });
        expect(res.statusCode, `${path}?${query}`).toBe(200);
        expect(['200', '400'], `${path}?${query}: ${res.body}`).toContain(res.json<{ code: string }>().code);
      }
    }
    expect(await counts()).toEqual(before);
  });
});
