/*
 * Checks the content screens end to end: articles, showcases, fine courses, a student's
 * contribution, the staff's deletion of an article and some fixed pages. Most steps go through the
 * browser, but where a screen gives no handle, such as a contribution's id or the staff's
 * approval, a test calls the service directly with page.request. Several journeys type markup that
 * would set a flag on window if it ran, and check the flag after the text has been shown or
 * searched for. The contribution journey joins all of this: a student submits, a console session
 * approves, and the article is then read where it was published.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { latestSmsCode, login, open, shot } from './support';

/** A small real PNG (an orange square) for the contribution's picture. */
const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

const STUDENT = '13800000001';
const STAFF = '13800000002';
const PASSWORD = 'demo1234';

/** A payload that would set `window.__pwned` if any screen took stored or typed text as markup or script. */
const PAYLOAD = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';

/** The same kind of payload, short enough for a search box or a title. */
const SEARCH_PAYLOAD = '<img src=x onerror=window.__pwned=1>';

/** Fails the journey when a dialog opens or the payload ran. */
async function watchForScript(page: Page): Promise<void> {
  // The listener stays on the page, so one call at the start of a journey covers its later
  // navigation and reloads. It must come before the first screen that could show a payload.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`);
  });
}
async function expectNoScriptRan(page: Page): Promise<void> {
  // Reads the flag once, without waiting, from the current window, so callers first wait for the
  // screen concerned. A full reload starts a new window and clears the flag, hence the check
  // before reloading. The value tells which payload ran: 1 for the image handler, 2 for the script
  // element, 3 for the svg handler.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
}

/**
 * A console session of a staff member, opened through the console's two steps: password, then the SMS code from
 * the development outbox. A phone gets one code a minute: when a journey before asked for one, this waits out the
 * rest of that minute and asks again.
 */
async function consoleToken(request: APIRequestContext, phone: string): Promise<string> {
  // Kept as a function because the password step may have to be sent twice, and each accepted
  // request brings its own challenge.
  const ask = async () =>
    (await (await request.post('/api/admin/session/password', { data: { phone, password: PASSWORD } })).json()) as {
      code: string;
      msg: string;
      /**
       * The cast checks nothing at run time; the challenge is read only after the code has been
       * found to be 200.
       */
      data: { challenge: string };
    };
  let first = await ask();
  // Takes the number of seconds from the refusal's message; null means that the first request was
  // not told to wait.
  const wait = /请(\d+)秒后再试/.exec(first.msg);
  if (wait) {
    // The test's own time limit has to grow, or the pause would use it up. With 40 seconds to
    // wait, the limit rises by 45 seconds and the pause lasts 41, one second beyond what the
    // service asked for.
    test.info().setTimeout(test.info().timeout + (Number(wait[1]) + 5) * 1000);
    await new Promise((done) => setTimeout(done, (Number(wait[1]) + 1) * 1000));
    first = await ask();
  }
  // Holds for whichever request came last. There is one retry only, so a second refusal stops the
  // test here with the code it got.
  expect(first.code).toBe('200');
  // Read only after an accepted request, since the code has to belong to the challenge sent with
  // it.
  const code = await latestSmsCode(request, phone);
  const second = (await (
    await request.post('/api/admin/session/code', { data: { challenge: first.data.challenge, code } })
  ).json()) as { code: string; data: { token: string } };
  expect(second.code).toBe('200');
  return second.data.token;
}

test('read a notice and like it; the other article lists and the introduction', async ({ page }) => {
  await login(page, STUDENT, PASSWORD);
  await open(page, '/schoolNotice');
  await expect(page.locator('.article-row').first()).toBeVisible();
  await expect(page.getByText('没有更多了').first()).toBeVisible();
  await expect(page.locator('.article-row').first().getByText('置顶')).toBeVisible();
  await shot(page, 'content-notice-list');
  await page.getByRole('tab', { name: '内部规章制度' }).click();
  await expect(page.locator('.article-row').first()).toContainText('学员管理规定');
  await page.getByRole('tab', { name: '通知公告' }).click();
  // Back on the notices, this waits for their first row, so the click that opens an article below
  // lands on a notice and not on a rule of the other tab.
  await expect(page.locator('.article-row').first()).toContainText('招生报名');

  // How long the loading pop-up covers the article, timed in the page from its first frame to its last.
  await page.evaluate(() => {
    // Fills up to two frame times in milliseconds: the first frame with the cover and the first
    // one after it without. The array hangs on window so that later evaluate calls can read it,
    // and it survives opening the article because a change of the URL's hash does not reload the
    // document.
    const times: number[] = [];
    (window as unknown as { __coverTimes: number[] }).__coverTimes = times;
    const watch = (now: number) => {
      const cover = document.querySelector('.article__loading');
      // A cover missing from the document and one hidden with display none both count as gone.
      const shown = cover !== null && getComputedStyle(cover).display !== 'none';
      if (shown && times.length === 0) times.push(now);
      if (!shown && times.length === 1) times.push(now);
      // Asks for another frame until both times are in, then the loop ends by itself. It has to be
      // running before the click, or the first frames of the cover would be missed.
      if (times.length < 2) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.locator('.article-row').first().click();
  await expect(page).toHaveURL(/#\/policiesDetails\?id=\d+$/);
  await expect(page.locator('.tool-bar__title')).toHaveText('文章详情');
  // The poll only waits for the two entries and yields no value, so the array is read once more
  // afterwards.
  const [coverShown, coverGone] = await expect
    .poll(() => page.evaluate(() => (window as unknown as { __coverTimes: number[] }).__coverTimes))
    .toHaveLength(2)
    .then(() => page.evaluate(() => (window as unknown as { __coverTimes: number[] }).__coverTimes));
  // Both limits are exclusive. A cover first seen at 1000 and gone at 1520 gives 520, which
  // passes; 450 or 700 exactly would fail.
  expect(coverGone! - coverShown!).toBeGreaterThan(450);
  expect(coverGone! - coverShown!).toBeLessThan(700);
  const count = page.locator('.article__like-count');
  // Waits for a digit before the single read below, which does not retry and could otherwise run
  // before the number is rendered.
  await expect(count).toHaveText(/\d+/);
  const before = Number(await count.textContent());
  await page.getByRole('button', { name: '点赞' }).click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  // Compared with the number read before the click, so the stored count may be anything: 12 before
  // must read 13 after.
  await expect(count).toHaveText(String(before + 1));
  await shot(page, 'content-article-detail');

  await open(page, '/schoolNews');
  await expect(page.locator('.news-banner img').first()).toBeVisible();
  await page.getByRole('tab', { name: '政策法规' }).click();
  await expect(page.locator('.article-row').first()).toBeVisible();
  await shot(page, 'content-alliance-news');
  await open(page, '/policiesRegulations');
  await expect(page.locator('.article-row').first()).toBeVisible();
  await shot(page, 'content-policies');

  // "我的学校" stores the user's school, whose name heads the introduction.
  await open(page, '/mine');
  await page.getByText('我的学校').click();
  // Waits for the school's name before moving on, so that the introduction is opened with the
  // school already set.
  await expect(page.locator('.home-school__name')).toHaveText('Tamsel老年大学');
  await open(page, '/schoolIntroductionList');
  await expect(page.locator('.school-counts')).toContainText('学员人数');
  await expect(page.locator('.school-counts__number').first()).toHaveText(/^\d+$/);
  await shot(page, 'content-introduction-list');
  await page.locator('.article-row').first().click();
  await expect(page.locator('.article__heading')).toHaveText('Tamsel老年大学校园介绍');
  await shot(page, 'content-introduction');

  await open(page, '/schoolDynamics');
  await expect(page.getByRole('button', { name: /校园介绍/ })).toBeVisible();
  await shot(page, 'content-school-dynamics');
});

test('search student works, open one and play its recording; teacher showcases', async ({ page }) => {
  await watchForScript(page);
  await login(page, STUDENT, PASSWORD);
  await open(page, '/studentshow');
  await expect(page.locator('.showcase-card').first()).toBeVisible();
  await shot(page, 'content-student-works');

  const box = page.getByPlaceholder('搜索');
  await box.fill(SEARCH_PAYLOAD);
  await box.press('Enter');
  // The markup is treated as an ordinary search term, and no work matches it.
  await expect(page.locator('.showcase-card')).toHaveCount(0);
  await expectNoScriptRan(page);
  await box.fill('映山红');
  await box.press('Enter');
  // Must come down to one card: the like button and the count below are located without naming a
  // work, and Playwright refuses to act on a locator that matches several elements.
  await expect(page.locator('.showcase-card')).toHaveCount(1);
  // The title holds its work's name in book-title marks already: the card does not wrap it in them again.
  await expect(page.locator('.showcase-card__title')).toHaveText('独唱《映山红》');

  const likes = page.locator('.showcase-card__count');
  const before = Number(await likes.textContent());
  await page.getByRole('button', { name: '点赞' }).click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  // An accepted like reloads every work: the count comes from the service.
  await expect(page.locator('.showcase-card').first()).toBeVisible();
  // Picks the card by its title because the reload may bring back other works beside it. The
  // locator retries until the new number shows.
  await expect(page.locator('.showcase-card', { hasText: '映山红' }).locator('.showcase-card__count')).toHaveText(
    String(before + 1),
  );

  await page.locator('.showcase-card', { hasText: '映山红' }).locator('.showcase-card__picture').click();
  await expect(page).toHaveURL(/#\/student\?id=\d+$/);
  await expect(page.locator('.tool-bar__title')).toHaveText('独唱《映山红》');
  await expect(page.getByText(/^作者：/)).toBeVisible();
  await page.getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // The button's change to "暂停" alone would not prove that sound is playing; the elapsed time has
  // to move on to two seconds.
  await expect(page.locator('.audio-box__elapsed')).toHaveText('00:02', { timeout: 6_000 });
  await expect(page.locator('.audio-box__length')).toHaveText('00:06');
  // The currentSrc property is the full address the browser resolved, so only a part of it is
  // compared. The src attribute, used for the teacher below, is the text as written and can be
  // compared whole.
  expect(await page.locator('.audio-box audio').evaluate((a: HTMLAudioElement) => a.currentSrc)).toContain(
    '/media/seed-media/work-singing-',
  );
  await shot(page, 'content-student-work');

  await open(page, '/teachers');
  await expect(page.locator('.showcase-card').first()).toBeVisible();
  await shot(page, 'content-teachers');
  await page.getByPlaceholder('搜索').fill('声乐');
  await page.getByPlaceholder('搜索').press('Enter');
  await expect(page.locator('.showcase-card')).toHaveCount(1);
  await page.locator('.showcase-card__picture').click();
  await expect(page).toHaveURL(/#\/showteacherdetail\?id=\d+$/);
  await expect(page.locator('.tool-bar__title')).toContainText('声乐');
  expect(await page.locator('.audio-box audio').getAttribute('src')).toBe('/media/seed-media/teacher-singing.m4a');
  await shot(page, 'content-teacher');
});

test('open a fine course, play its video past a few seconds, open a recommendation in place', async ({ page }) => {
  await login(page, STUDENT, PASSWORD);
  await open(page, '/excellentcourse');
  await expect(page.locator('.course-card').first()).toBeVisible();
  await shot(page, 'content-fine-courses');
  await page.getByPlaceholder('搜索').fill('太极');
  await page.getByPlaceholder('搜索').press('Enter');
  await expect(page.locator('.course-card').first()).toContainText('太极');

  await page.locator('.course-card').first().click();
  await expect(page).toHaveURL(/#\/excecourse\?id=\d+$/);
  // Kept to show later that choosing a recommendation leaves the address as it is.
  const url = page.url();
  const video = page.locator('video.fine-course__video');
  await expect(video).toHaveAttribute('src', /\/media\/seed-media\/course-taichi-\d\.mp4$/);
  await expect(page.getByText('课程介绍')).toBeVisible();
  await video.evaluate(async (v: HTMLVideoElement) => {
    // Browsers let muted media start without a user gesture, whereas a script's play() with sound
    // may be rejected.
    v.muted = true;
    await v.play();
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(3);
  // Seeking asks the service for a part of the file.
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 1;
  });
  // Playback had passed 3 seconds, so a time below 3 shows that the seek took effect. The video is
  // still running, which leaves about two seconds from position 1 for the poll to see it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(3);
  // Stops the picture from moving while the screenshot is taken.
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  await shot(page, 'content-fine-course');

  const title = await page.locator('.fine-course__title').textContent();
  const tiles = page.locator('.fine-course__tile');
  await expect(tiles).toHaveCount(2);
  // One tile is the course already open; leaving out its title makes sure the click really changes
  // course. The title therefore has to be read before the click.
  const other = tiles.filter({ hasNotText: title ?? '' }).first();
  const otherTitle = (await other.locator('.fine-course__tile-title').textContent()) ?? '';
  await other.click();
  await expect(page.locator('.fine-course__title')).toHaveText(otherTitle);
  // The heading has changed by now but the address has not: the course was swapped within the same
  // screen.
  expect(page.url()).toBe(url);
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first().locator('.fine-course__play')).toHaveCount(0);

  // The third course of a school has no video yet: the player shows the placeholder.
  const noVideo = await page.request.post('/api/fineCourse/fineCourseList', { data: { pageNum: 0, pageSize: 0 } });
  const list = ((await noVideo.json()) as { data: { list: { fineId: number }[] } }).data.list;
  // Looks up each course's details until one has no video, so no id needs to be written down here,
  // and stops after checking that one.
  for (const { fineId } of list) {
    const detail = (await (await page.request.get(`/api/fineCourse/findFineCourse?fineId=${fineId}`)).json()) as {
      data: { video: string | null };
    };
    if (detail.data.video === null) {
      await open(page, `/excecourse?id=${fineId}`);
      // A full reload makes the screen start from the address alone, with nothing left over from
      // the course shown before.
      await page.reload();
      await expect(page.getByAltText('该课程暂无视频')).toBeVisible();
      await shot(page, 'content-fine-course-without-video');
      break;
    }
  }
});

test('a contribution with a picture waits for review, is passed by the staff, and its payload never runs', async ({
  page,
}) => {
  await watchForScript(page);
  await login(page, STUDENT, PASSWORD);
  await open(page, '/contrarea');
  await expect(page.locator('.tool-bar__title')).toHaveText('编辑文章');
  // The number tells this run's article from earlier ones: at 1700000012345 ms the title starts
  // with "重阳登高12345". It lies between 0 and 99999 and repeats after 100 seconds. The whole title,
  // markup included, is compared again once the article is published.
  const title = `重阳登高${Date.now() % 100000}${SEARCH_PAYLOAD}`;
  await page.getByPlaceholder('如：打扫卫生').fill(title);
  await page.locator('.contribute__menu').click();
  await page.locator('.van-dropdown-item__option', { hasText: '联盟资讯' }).click();
  // The payload sits between two plain lines, so finding the last line later shows that the text
  // after the markup was kept as well.
  await page.getByPlaceholder('请输入文字.....').fill(`今天我们去爬山。\n${PAYLOAD}\n山顶风景很好。`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURE_PNG);
  await expect(page.getByAltText('已选的图片')).toBeVisible();
  await shot(page, 'content-contribution');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('是否发布这个文章?')).toBeVisible();
  await shot(page, 'content-contribution-confirm');
  await page.getByRole('button', { name: '确认投稿' }).click();
  await expect(page.getByText('投稿成功，请等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/mine\/?$/);

  await open(page, '/myArticle');
  const entry = page.locator('.my-article').first();
  await expect(entry.locator('.my-article__badge')).toHaveText('待审核');
  // An address under the service's media path shows that the picture was uploaded and stored, not
  // merely previewed from the browser.
  await expect(entry.locator('.my-article__picture')).toHaveAttribute('src', /\/media\/articleImg\/.+\.png$/);
  await expectNoScriptRan(page);
  await shot(page, 'content-my-articles');

  // Fetches the contribution's id from the service as the logged-in student, using the token the
  // app keeps in localStorage.
  const own = (await (
    await page.request.post('/api/user/queryUserContributeCheckin', {
      data: {},
      headers: { token: await page.evaluate(() => localStorage.getItem('token') ?? '') },
    })
  ).json()) as { data: { cid: number }[] };
  // Takes the first entry, as the screen check above did. The address check after the approval
  // confirms that both mean the same contribution.
  const cid = own.data[0]!.cid;
  // The school's staff pass it in the console.
  const staff = await consoleToken(page.request, STAFF);
  // The console takes its session as a bearer token together with a school header, unlike the
  // student's request, which carries a token header.
  const reviewed = await page.request.post(`/api/admin/content/reviews/${cid}`, {
    data: { pass: true },
    headers: { authorization: `Bearer ${staff}`, schoolId: '11' },
  });
  // The outcome is judged by the code in the body; other fields of the answer are ignored.
  expect(await reviewed.json()).toMatchObject({ code: '200' });

  await page.reload();
  await expect(page.locator('.my-article').first().locator('.my-article__badge')).toHaveText('通过');
  await page.locator('.my-article').first().click();
  // The doubled backslash leaves an escaped question mark in the pattern. The closing $ matters as
  // well: with cid 57, an address ending in 570 must not match.
  await expect(page).toHaveURL(new RegExp(`#/myartical_deatail\\?cid=${cid}$`));
  // The tags can be found as text only if they were escaped; parsed as markup, they would no
  // longer be part of the text.
  await expect(page.locator('.own-article__content')).toContainText('<script>window.__pwned=2</script>');
  await expect(page.locator('.own-article__picture')).toBeVisible();
  await expectNoScriptRan(page);
  await shot(page, 'content-my-article');

  // Published in its column, "联盟资讯": the title and text show as typed.
  await open(page, '/schoolNews');
  const row = page.locator('.article-row', { hasText: '重阳登高' }).first();
  await expect(row).toBeVisible();
  await row.click();
  // A plain string must match the whole heading, so this also proves that the row opened is this
  // run's article and not an older one with the same beginning.
  await expect(page.locator('.article__heading')).toHaveText(title);
  await expect(page.locator('.article__content')).toContainText('山顶风景很好。');
  // The locator must match exactly one element. Had the typed img tag become a real image, there
  // would be two and the check would fail.
  await expect(page.locator('.article__content img')).toHaveAttribute('src', /\/media\/articleImg\/.+\.png$/);
  await expectNoScriptRan(page);
});

test('the staff user opens "管理权限", searches, opens an article and deletes one', async ({ page }) => {
  await watchForScript(page);
  await login(page, STAFF, PASSWORD);
  await page.getByText('管理权限').click();
  await expect(page).toHaveURL(/#\/mine\/permission$/);
  await expect(page.locator('.permission__entry').first()).toBeVisible();
  // Counting does not wait, hence the wait for the first entry before it. The total is the
  // baseline for the check after the deletion.
  const all = await page.locator('.permission__entry').count();
  await shot(page, 'content-permission');

  const box = page.getByPlaceholder('搜索');
  await box.fill('<svg onload=window.__pwned=3>');
  await box.press('Enter');
  await expect(page.locator('.permission__entry')).toHaveCount(0);
  await expectNoScriptRan(page);
  await box.fill('元旦');
  await box.press('Enter');
  // The article found here is deleted below, so the data must hold exactly one match when the
  // journey starts.
  await expect(page.locator('.permission__entry')).toHaveCount(1);
  await page.locator('.permission__meta').first().click();
  await expect(page).toHaveURL(/#\/mine\/quanxiandetail\?/);
  await expect(page.locator('.tool-bar__title')).toHaveText('文章');
  await expect(page.locator('.article__heading')).toContainText('元旦');
  await shot(page, 'content-permission-article');
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/mine\/permission$/);

  // The list is back without the search term, so it is compared with the full total: 8 entries
  // before must be 7 now. The search that follows shows that the missing one is the article that
  // was deleted.
  await expect(page.locator('.permission__entry')).toHaveCount(all - 1);
  await page.getByPlaceholder('搜索').fill('元旦');
  await page.getByPlaceholder('搜索').press('Enter');
  await expect(page.locator('.permission__entry')).toHaveCount(0);
});

// Runs without a login, so these pages have to open for a visitor with no session.
test('the sample and development pages show their fixed content', async ({ page }) => {
  await open(page, '/schoolStudentShowVideo');
  await expect(page.locator('.tool-bar__title')).toHaveText('舞蹈');
  await expect(page.getByText('猜你喜欢')).toBeVisible();
  await expect(page.locator('.dance__tile')).toHaveCount(6);
  await shot(page, 'content-dance-sample');
  await page.getByRole('button', { name: '1.5x' }).click();
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  await open(page, '/video');
  await page.reload();
  const video = page.locator('video');
  // Playing from 0 at normal speed would use up the ten-second limit, so this expects the page to
  // start the video well into the file by itself.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(10);
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
  await shot(page, 'content-dev-video');

  for (const [route, name] of [
    ['/upload', 'content-dev-upload'],
    ['/upload1', 'content-dev-upload1'],
  ] as const) {
    await open(page, route);
    await page.reload();
    await expect(page.locator('.van-cell').first()).toBeVisible();
    await shot(page, name);
  }
  // Refers to the page opened last in the loop, "/upload1".
  await expect(page.getByText('数据列表')).toBeVisible();
  await open(page, '/publication');
  await expect(page.getByText('Publication')).toBeVisible();
});
