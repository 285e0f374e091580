/*
 * Takes a buyer through the expert area in one tab: the lecture hall, a course, the duty doctor,
 * the disease library and the question board. Until the board is reached, each branch returns to
 * the expert page through the browser's history, so a step added in between has to find its own
 * way back. The question and the answer both go through publish, then a toast, then composeGone
 * before the page is read again. Sent texts end in digits from the clock, so that the test finds
 * its own text among older ones.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  brokenImages,
  DEMO,
  journey,
  login,
  openApp,
  shot,
  waitForRoute,
  waitForToast,
} from './support'

/**
 * Matching the whole text keeps "提问" from also finding "我的提问", which would make the click
 * ambiguous.
 */
const exact = (page: Page, text: string) => page.getByText(text, { exact: true })

/**
 * Works only if `route` is the page directly below in the history.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await waitForRoute(page, route)
}

/** Writes in the open pop-up and taps "发布". */
async function publish(page: Page, text: string, shotName: string): Promise<void> {
  const field = page.locator('.compose__text textarea')
  await field.waitFor()
  await field.fill(text)
  // the sheet has slid up to the bottom edge
  await page.waitForFunction(() => {
    // No sheet yet gives undefined and the wait goes on. The 1 px tolerance allows for fractions:
    // a bottom edge at 843.6 in a window 844 high has arrived.
    const sheet = document.querySelector('.compose')?.getBoundingClientRect()
    return sheet !== undefined && Math.abs(sheet.bottom - window.innerHeight) < 1
  })
  await shot(page, shotName)
  await page.getByRole('dialog').getByText('发布', { exact: true }).click()
}

/** A sent text closes the pop-up; its mask fades out after it. */
async function composeGone(page: Page): Promise<void> {
  await page.locator('.uni-popup').waitFor({ state: 'detached' })
}

journey(
  'a buyer goes through the expert area: a course, the duty doctor, the disease library, questions and answers',
  async ({ page }) => {
    await login(page, DEMO.buyer)
    await openApp(page)
    await exact(page, '专家问诊').click()
    await waitForRoute(page, 'pages/index/expert')
    await page.locator('.course').nth(2).waitFor()
    await page.locator('.answer-row').nth(1).waitFor()
    assert.deepEqual(await brokenImages(page, '.page'), [])
    await shot(page, 'expert-home')

    // the lecture hall lists every course, by pages of 8
    await exact(page, '更多课程').click()
    await waitForRoute(page, 'pages/index/LectureHall')
    // nth counts from 0, so this is the eighth course, the last of a full first page.
    await page.locator('.course').nth(7).waitFor()
    await exact(page, '暂时没有更多数据~').waitFor()
    await shot(page, 'lecture-hall')
    await back(page, 'pages/index/expert')

    // a course plays: the video's source answers with a video
    const title = await page.locator('.course__title').first().innerText()
    await page.locator('.course').first().click()
    await waitForRoute(page, 'pages/index/expertDetails')
    await exact(page, title).waitFor()
    const video = page.locator('video')
    await video.waitFor({ state: 'attached' })
    // currentSrc stays empty until the browser has picked a source; src stands in until then.
    const src = await video.evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)
    // Fetched apart from the player, so a wrong status or content type is reported as such and not
    // as a video that never loads.
    const reply = await page.request.get(src)
    assert.equal(reply.status(), 200)
    assert.match(reply.headers()['content-type'] ?? '', /^video\//)
    // A readyState of 1 means the metadata is in, so the browser could read the file as a video;
    // playback itself isn't awaited.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1)
    await shot(page, 'course')
    await back(page, 'pages/index/expert')

    // the duty doctor: the seeded reply of an expert, then a question of our own
    await exact(page, '值班医生').click()
    await waitForRoute(page, 'pages/index/doctorChat')
    await page.locator('.message__reply').first().waitFor()
    // The remainder keeps the last four digits of the millisecond clock: 1700000012345 gives 2345.
    const question = `鱼鳃发白怎么办？${Date.now() % 10000}`
    await page.locator('.bar__input input').fill(question)
    await exact(page, '发送').click()
    await waitForToast(page, '发送成功')
    await exact(page, question).waitFor()
    await shot(page, 'duty-doctor')
    await back(page, 'pages/index/expert')

    // the disease library and one entry
    await exact(page, '常见疾病').click()
    await waitForRoute(page, 'pages/index/disease')
    const entry = page.locator('.entry').first()
    await entry.waitFor()
    await shot(page, 'disease-library')
    // Read before the tap, since it is what identifies the entry on the next page.
    const entryTitle = await entry.innerText()
    await entry.click()
    await waitForRoute(page, 'pages/index/Diseasedetails')
    await exact(page, entryTitle).waitFor()
    await shot(page, 'disease-entry')
    await back(page, 'pages/index/disease')
    await back(page, 'pages/index/expert')

    // the board: ask, and find the question under 我的提问
    await exact(page, '更多问答').click()
    await waitForRoute(page, 'pages/index/NewAnswer')
    await page.locator('.answer-row').first().waitFor()
    await exact(page, '提问').click()
    const asked = `网箱换网多久一次？${Date.now() % 10000}`
    await publish(page, asked, 'compose-question')
    await waitForToast(page, '提问成功')
    await composeGone(page)
    await exact(page, asked).waitFor()
    // The test never taps this tab: sending a question has to switch to it.
    assert.equal(await page.locator('.tabs__tab--on').innerText(), '我的提问')
    await shot(page, 'my-questions')

    // answer the newest question and see the answer on its page
    await page.getByRole('tab', { name: '最新回答' }).click()
    // Whichever question stands first is used, so its text is kept to recognise the page it opens.
    const row = page.locator('.answer-row').first()
    const rowQuestion = await row.locator('.answer-row__text').innerText()
    await row.click()
    await waitForRoute(page, 'pages/index/questionsAndAnswers')
    await exact(page, rowQuestion).waitFor()
    // Not an exact match: the label followed by the first digit of a year is enough, while a
    // missing date fails.
    await page.getByText('提问时间：2').waitFor()
    await exact(page, '写回答').click()
    const answer = `先降低密度，再观察两天。${Date.now() % 10000}`
    await publish(page, answer, 'compose-answer')
    await waitForToast(page, '回答成功')
    await composeGone(page)
    await exact(page, answer).waitFor()
    await shot(page, 'question-page')
  },
  { timeout: 90_000 },
)
