// The pages the fault, double-tap and privacy suites drive, one row per route. A row says how
// the page is opened (route, token), which requests its first load sends, and how a person
// uses it (actions: small functions that tap through the page). Adding a page to the suites is
// adding a row here.
import { frameOf } from './browser'
import { filled, formOf, inputs, loads, pick, savesRecord, toastSays, waitQuiet, type Ctx, type PageRow } from './row-kit'
import { rows as accountRows } from './rows/account'
import { rows as districtRows } from './rows/district'
import { rows as shopCentreRows } from './rows/shop-centre'
import { rows as stopAndTrainingRows } from './rows/stop-and-training'
import { rows as uploadRows } from './rows/uploads'

/**
 * Each of these goes in front of a selector, so that a locator looks inside one page's frame and
 * not in the whole document. An action that moves between pages uses two of them: the first one
 * below taps in SCORE and waits in TASK.
 */
const SCORE = frameOf('pages/homePage/checkScore/index')
const TASK = frameOf('pages/homePage/checkScore/record')
const FILL = frameOf('pages/homePage/checkScore/fillIn')
const LOGIN = frameOf('pages/login/index')
const PWD = frameOf('pages/personal/user/modifyPwd')
const RECT = frameOf('pages/homePage/rectification/detail')
const RESET = frameOf('pages/personal/user/resetPwd')

/**
 * Types the current password, then the same new one twice, and stops short of pressing the button.
 * The press belongs to the run step or to the button of the submits entry, so both can share this
 * as their prepare.
 */
async function fillPasswordChange({ page }: Ctx): Promise<void> {
  await page.locator(`${PWD} input[name="oldPwd"]`).fill('Tarvela2027')
  await page.locator(`${PWD} input[name="newPwd"]`).fill('Tarvela2028')
  await page.locator(`${PWD} input[name="repeatPwd"]`).fill('Tarvela2028')
}

/**
 * Fills the two fields and asks for no code, so the SMS action can start from here with its
 * request still unsent. The longer recovery below builds on the same two fields.
 */
async function fillRecovery({ page }: Ctx): Promise<void> {
  await page.locator(`${RESET} input[name="licno"]`).fill('JY25301020012345')
  await page.locator(`${RESET} input[name="phone"]`).fill('13888120345')
}

/** Recovery with the code asked for and the new password typed twice. */
async function fillRecoveryWithCode(c: Ctx): Promise<void> {
  await fillRecovery(c)
  // The licence number and phone are already in the form at this point; the code is asked for with
  // them filled in.
  await c.page.locator(`${RESET} [data-testid="code-btn"]`).click()
  // Being in the DOM is enough here, visible or not, so a toast that is still fading in counts.
  // The locator is strict: two toasts with this text at once would make the wait throw.
  await c.page.locator('.van-toast__text', { hasText: '验证码已发送，注意查收' }).waitFor({ state: 'attached' })
  // Lets the toast go before typing goes on, so it is not still up when the caller presses the
  // button and looks for the next toast. A toast that has already left the DOM counts as hidden
  // too.
  await c.page.locator('.kit-toast').waitFor({ state: 'hidden' })
  await c.page.locator(`${RESET} input[name="code"]`).fill('123456')
  await c.page.locator(`${RESET} input[name="password"]`).fill('Tarvela2028')
  await c.page.locator(`${RESET} input[name="twoPwd"]`).fill('Tarvela2028')
}

/** The inspection sheet as the person left it: every open item's text, answer, score and picture. */
async function sheetForm(c: Ctx): Promise<unknown> {
  // Builds the reader and calls it at once. The locator is resolved anew on each call, so two
  // calls give two separate snapshots that can be compared.
  return sheetIn(FILL)(c)
}

/**
 * Returns a function of the context, the shape a row's form takes, with the frame fixed
 * beforehand; the self-check sheet and the rectification sheet share it.
 */
function sheetIn(frame: string) {
  // The callback runs inside the browser and hands back plain data, so the result stays as it was
  // when the page changes later. Nothing is waited for: with no items drawn the result is an empty
  // list. For an item whose second of two verdicts is checked, with no score or photo, verdict is
  // false then true (as strings), while score and picture are null. An item under display: none
  // has no offsetParent and is listed with shown false.
  return (c: Ctx) =>
    c.page.locator(`${frame} .item`).evaluateAll((items) =>
    items.map((li) => ({
      id: li.getAttribute('data-item'),
      text: li.querySelector('.question .text')?.textContent,
      verdict: [...li.querySelectorAll('.verdict')].map((b) => b.getAttribute('aria-checked')),
      score: li.querySelector('.score-value')?.textContent ?? null,
      picture: (li.querySelector('.thumb img') as HTMLImageElement | null)?.getAttribute('src') ?? null,
      shown: (li as HTMLElement).offsetParent !== null,
    })),
    )
}

/** Opens the first key group of a sheet, answers "否" on its first item and attaches a photo to it. */
function answerFirstKey(frame: string) {
  // Hands back the prepare step for one frame. Items are taken by position and not by id, so it
  // fits a sheet whose item numbers are not known here, whereas fillSheet below names items 1001
  // and 1002.
  return async (c: Ctx) => {
    await c.page.locator(`${frame} [data-tab="0"] .group-head`).first().click()
    // This is the first item of the whole first tab, not of the group just opened. The two agree
    // because the group opened is also the first one.
    const item = c.page.locator(`${frame} [data-tab="0"] .item`).first()
    await item.locator('.verdict', { hasText: '否' }).click()
    // The listener has to be in place before the tap, as the chooser may open at once and its
    // event would be missed. Promise.all starts the wait first, then the click, and goes on when
    // both have ended.
    const [chooser] = await Promise.all([c.page.waitForEvent('filechooser'), item.locator('.attach').click()])
    await chooser.setFiles(c.photo)
    // Setting the file does not mean the page has dealt with it; the thumbnail is the sign that
    // the item now shows its picture.
    await item.locator('.thumb img').waitFor()
    await waitQuiet(c.page)
  }
}

/** Opens the first key group, answers "否" on its second item and attaches a photo to the first. */
async function fillSheet(c: Ctx): Promise<void> {
  // The group has to be opened first, since the taps that follow need items 1001 and 1002 visible.
  // Both ids must therefore exist in the first group of the data the sheet is served.
  await c.page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
  await c.page.locator(`${FILL} [data-item="1002"] .verdict`, { hasText: '否' }).click()
  await pick(c, `${FILL} [data-item="1001"] .attach`)
  await c.page.locator(`${FILL} [data-item="1001"] .thumb img`).waitFor()
  await waitQuiet(c.page)
}

/**
 * The array is added to further down by two push calls while the module loads, so an importer gets
 * the complete list. A route is no unique key: the stop-business page and the shop centre page
 * each have two rows, one per request under test. A row without firstLoad, such as the password
 * pages, has no opening request named.
 */
export const pageRows: PageRow[] = [
  {
    // The home tab: its load chain starts with the banner adverts; the licence summary follows.
    route: 'pages/index/index',
    token: true,
    firstLoad: 'user/license',
    // The adverts, the grade and the to-do count of the same load.
    oddLoads: ['ads/list', 'rate/detail', 'user/task'],
    probe: '.grade',
    ready: ({ page }) => page.locator(`${frameOf('pages/index/index')} .grade`).waitFor(),
    actions: [],
  },
  {
    route: 'pages/homePage/checkScore/index?score=15&state=1',
    token: true,
    firstLoad: 'self_check/check',
    ready: ({ page }) => page.locator(`${SCORE} .action`).waitFor(),
    actions: [
      {
        name: 'opens the task page',
        faultPath: 'self_check/',
        run: ({ page }) => page.locator(`${SCORE} .action`).click(),
        // Back from the task page that could not load, then the same tap again.
        retry: async ({ page }) => {
          // count() answers at once with what is there now, so when the task page never opened the
          // back tap is skipped. A bare click would wait for a button that is not coming.
          if (await page.locator(`${TASK} .nav-back`).count()) await page.locator(`${TASK} .nav-back`).click()
          await page.locator(`${SCORE} .action`).click()
        },
        // Looks in the task page's frame and not in the one tapped, so it passes when the new page
        // has opened and also has its card drawn.
        done: ({ page }) => page.locator(`${TASK} .task-card`).waitFor(),
      },
    ],
  },
  {
    route: 'pages/homePage/checkScore/record',
    token: true,
    firstLoad: 'self_check/',
    ready: ({ page }) => page.locator(`${TASK} .task-card`).waitFor(),
    // A "fill" flag that is no flag opens no task.
    oddShows: { 'text-number': ({ page }) => page.locator(`${TASK} .empty`, { hasText: '暂无填报任务...' }).waitFor() },
    actions: [
      {
        name: 'shows the filing history',
        faultPath: 'self_check/result',
        // The tab is found by its title, not its position, so the titles can change order without
        // touching this step; a reworded title has to be changed in retry as well.
        run: ({ page }) => page.locator(`${TASK} .tab-title`, { hasText: '历史填报记录' }).click(),
        // Away to the task tab and back again, until the history arrives (a refused page may be
        // asked again once the time-out has passed).
        retry: async ({ page }) => {
          await page.locator(`${TASK} .tab-title`, { hasText: '企业自查任务' }).click()
          await page.locator(`${TASK} .tab-title`, { hasText: '历史填报记录' }).click()
        },
        // nth counts from 0, so this waits for the twelfth record. A history of 11 records or
        // fewer would time out after three seconds, and the served data must hold at least 12.
        done: ({ page }) => page.locator(`${TASK} .record`).nth(11).waitFor({ timeout: 3000 }),
      },
    ],
  },
  {
    route: 'pages/homePage/checkScore/fillIn?id=35',
    token: true,
    firstLoad: 'self_check/item',
    // A sheet draws many group heads, and a wait on a locator that matches several elements
    // throws; first() narrows it to one.
    ready: ({ page }) => page.locator(`${FILL} .group-head`).first().waitFor(),
    // A sheet asks for no number of groups, so all 10 000 are drawn: it takes a few seconds.
    oddShows: { 'many-rows': ({ page }) => page.locator(`${FILL} .group-head`).first().waitFor({ timeout: 40_000 }) },
    actions: [
      {
        name: 'attaches a photo',
        faultPath: 'file/token',
        // These are the opening steps of fillSheet without the photo, which is left to run. That
        // way the fault on file/token meets the attaching itself, and form has an answered item
        // that must not get lost.
        prepare: async ({ page }) => {
          await page.locator(`${FILL} [data-tab="0"] .group-head`).nth(0).click()
          await page.locator(`${FILL} [data-item="1002"] .verdict`, { hasText: '否' }).click()
        },
        run: (c) => pick(c, `${FILL} [data-item="1001"] .attach`),
        // The photo counts as attached once its thumbnail is visible on the same item that was
        // tapped; a picture on another item would not pass.
        done: ({ page }) => page.locator(`${FILL} [data-item="1001"] .thumb img`).waitFor({ timeout: 8000 }),
        form: sheetForm,
      },
      {
        name: 'files the sheet',
        faultPath: 'self_check/enter',
        prepare: fillSheet,
        run: ({ page }) => page.locator(`${FILL} [data-testid="submit"]`).click(),
        done: async ({ page }) => {
          // The toast is looked for in the whole page, not under FILL. The text is matched
          // character by character, and its comma is the half-width one; the licence form further
          // down expects a full-width comma, so the two strings are not interchangeable.
          await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor({ state: 'attached' })
        },
        form: sheetForm,
      },
    ],
    submits: [
      {
        button: '[data-testid="submit"]',
        post: 'self_check/enter',
        prepare: fillSheet,
        // Same proof of success as the action above. The button of a submits entry is written
        // without the frame, unlike the selector in run, which carries FILL itself.
        done: async ({ page }) => {
          await page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor({ state: 'attached' })
        },
      },
    ],
  },
  {
    route: 'pages/me/index',
    token: true,
    firstLoad: 'user/license',
    oddLoads: ['user/task'],
    ready: ({ page }) => page.locator(`${frameOf('pages/me/index')} .entry`).first().waitFor(),
    actions: [],
  },
  {
    route: 'pages/homePage/rectification/detail?id=5200',
    token: true,
    firstLoad: 'reform/detail',
    ready: ({ page }) => page.locator(`${RECT} .group-head`).first().waitFor(),
    oddShows: { 'many-rows': ({ page }) => page.locator(`${RECT} .group-head`).first().waitFor({ timeout: 40_000 }) },
    actions: [
      {
        name: 'answers the order',
        faultPath: 'reform/enter',
        prepare: answerFirstKey(RECT),
        run: ({ page }) => page.locator(`${RECT} [data-testid="submit"]`).click(),
        // Gives up after three seconds, while the submits entry below sets no limit of its own and
        // so waits for Playwright's default.
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor({ state: 'attached', timeout: 3000 }),
        form: sheetIn(RECT),
      },
    ],
    submits: [
      {
        button: '[data-testid="submit"]',
        post: 'reform/enter',
        prepare: answerFirstKey(RECT),
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '提交成功,即将返回' }).waitFor({ state: 'attached' }),
      },
    ],
  },
  {
    route: 'pages/personal/user/modifyPwd',
    token: true,
    // No opening request is named for this page, so the first field of the form being visible is
    // what tells that it is ready.
    ready: ({ page }) => page.locator(`${PWD} input[name="oldPwd"]`).waitFor(),
    actions: [
      {
        name: 'changes the password',
        faultPath: 'user/update_password',
        prepare: fillPasswordChange,
        run: ({ page }) => page.locator(`${PWD} .primary`).click(),
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '密码修改成功，请重新登录' }).waitFor({ state: 'attached' }),
        form: inputs(PWD),
      },
    ],
    submits: [{ button: '.primary', post: 'user/update_password', prepare: fillPasswordChange, done: ({ page }) => page.locator('.van-toast__text', { hasText: '密码修改成功，请重新登录' }).waitFor({ state: 'attached' }) }],
  },
  {
    route: 'pages/personal/user/resetPwd',
    token: false,
    ready: ({ page }) => page.locator(`${RESET} input[name="licno"]`).waitFor(),
    actions: [
      {
        name: 'asks for the SMS code',
        faultPath: 'sms/push',
        prepare: fillRecovery,
        // Sends the request from a form that holds just the licence number and phone; the fields
        // for the code and the new password are still empty at this point.
        run: ({ page }) => page.locator(`${RESET} [data-testid="code-btn"]`).click(),
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '验证码已发送，注意查收' }).waitFor({ state: 'attached', timeout: 3000 }),
        form: inputs(RESET),
      },
      {
        name: 'resets the password',
        faultPath: 'user/reset_password',
        prepare: fillRecoveryWithCode,
        // The preparation has already asked for a code and waited for its toast, so sms/push must
        // answer normally for this action to get as far as the button. The fault is aimed at
        // user/reset_password alone.
        run: ({ page }) => page.locator(`${RESET} .primary`).click(),
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '密码重置成功，可用新密码登录' }).waitFor({ state: 'attached', timeout: 3000 }),
        form: inputs(RESET),
      },
    ],
    submits: [
      {
        button: '.primary',
        post: 'user/reset_password',
        prepare: fillRecoveryWithCode,
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '密码重置成功，可用新密码登录' }).waitFor({ state: 'attached' }),
      },
    ],
  },
  {
    // The sign-in screen: its version check on load, and the sign-in itself.
    route: 'pages/login/index',
    token: false,
    firstLoad: 'app/upgrade',
    probe: 'input[name="password"]',
    ready: ({ page }) => page.locator(`${LOGIN} input[name="password"]`).waitFor(),
    actions: [
      {
        name: 'signs in',
        faultPath: 'user/login',
        // Filling replaces what a field holds and can be repeated, but the agreement is tapped,
        // and a second tap is another tap rather than a set state. This step therefore expects a
        // freshly opened page.
        prepare: async ({ page }) => {
          await page.locator(`${LOGIN} input[name="username"]`).fill('JY25301020012345')
          await page.locator(`${LOGIN} input[name="password"]`).fill('Tarvela2027')
          await page.locator(`${LOGIN} [data-testid="agree"]`).click()
        },
        run: ({ page }) => page.locator(`${LOGIN} .submit`).click(),
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '登录成功!' }).waitFor({ state: 'attached' }),
        // Reads the fields as pairs of name and value in page order, for example username with
        // JY25301020012345. Only the value is read, so a ticked box would not show up as ticked.
        // The callback's inputs is the list of elements and hides the imported helper of that
        // name.
        form: ({ page }) =>
          page.locator(`${LOGIN} input`).evaluateAll((inputs) => inputs.map((i) => [(i as HTMLInputElement).name, (i as HTMLInputElement).value])),
      },
    ],
    submits: [
      {
        button: '.submit',
        post: 'user/login',
        // The same three steps as the action's prepare above; a change to the sign-in form has to
        // be made in both.
        prepare: async ({ page }) => {
          await page.locator(`${LOGIN} input[name="username"]`).fill('JY25301020012345')
          await page.locator(`${LOGIN} input[name="password"]`).fill('Tarvela2027')
          await page.locator(`${LOGIN} [data-testid="agree"]`).click()
        },
        done: ({ page }) => page.locator('.van-toast__text', { hasText: '登录成功!' }).waitFor({ state: 'attached' }),
      },
    ],
  },
]


/**
 * These constants hold the full route, query included, and the same string serves as the row's
 * route and as the argument of frameOf. They must stand above the push call that reads them,
 * because that call runs while the module loads and a const cannot be read before its declaration.
 */
const STAFF = 'pages/homePage/peopleManage/basicData?id=101'
const BUS = 'pages/personal/shopCenter/busLicense'
const BASICS = 'pages/personal/shopCenter/basicsData'
const RESUME = 'pages/homePage/peopleManage/addResume?id=701&pid=101'
const HEALTH = 'pages/homePage/peopleManage/addHealthy?id=501&pid=101'
const RENEWAL = 'pages/personal/shopCenter/renewal?expire=2026-05-31'

/** The renewal with a new end date chosen in its picker. */
async function pickRenewalDate({ page }: Ctx): Promise<void> {
  await page.locator(`${frameOf(RENEWAL)} [data-testid="pick-date"]`).click()
  // Confirms whichever date the picker stands on, without scrolling it. The button is searched for
  // in the whole page, not under the renewal's frame.
  await page.locator('.van-picker__confirm').click()
  // The chosen date is a live property of the input, which a CSS selector cannot test, so the page
  // is polled until the value is no longer empty. A missing input yields undefined, which counts
  // as not yet, and the wait goes on instead of throwing.
  await page.waitForFunction((sel) => Boolean((document.querySelector(sel) as HTMLInputElement | null)?.value), `${frameOf(RENEWAL)} [data-testid="date"]`)
  // While the overlay is up it lies over the page and would catch the tap on the submit button
  // that comes next.
  await page.locator('.van-overlay').waitFor({ state: 'hidden' })
}

// The pages that load something and show it, each under every fault on its first load.
pageRows.push(
  loads('pages/homePage/adDetails/index?id=22', 'ads/detail', '[data-testid="ad-body"]', {
    // A body that is no text is no body: the page says it has none.
    oddShows: { 'object-text': ({ page }) => page.locator(`${frameOf('pages/homePage/adDetails/index')} .empty`).waitFor() },
  }),
  loads('pages/homePage/adDetails/offServices?tag=1&title=%E5%8A%9E%E4%BA%8B%E6%8C%87%E5%8D%97', 'article/list', '.guides'),
  loads('pages/homePage/codeManage/tableCode', 'code/list', '[data-testid="plate"]'),
  loads('pages/homePage/codeManage/payCode', 'code/list', '[data-testid="plate"]'),
  loads('pages/homePage/codeManage/wallCode', 'code/list', '[data-testid="plate"]'),
  loads('pages/homePage/codeManage/cloudHorn', 'code/list', '[data-testid="plate"]'),
  loads('pages/homePage/complaint/index', 'complaint/list', '.case'),
  loads('pages/homePage/complaint/history', 'complaint/list', '.case'),
  loads('pages/homePage/complaint/appealDetail?id=7309', 'complaint/detail', '.steps-card'),
  loads('pages/homePage/peopleManage/index', 'employ_base/list', '[data-testid="member"]'),
  loads('pages/homePage/peopleManage/healthyInfo?id=101', 'employ_health/list', '[data-testid="health-card"]'),
  loads('pages/homePage/peopleManage/resumeInfo?id=101', 'employ_job/list', '[data-testid="resume-card"]'),
  loads('pages/homePage/peopleManage/trainInfo?id=105', 'train_cert/list', '[data-testid="train-card"]'),
  loads('pages/homePage/ranking/index?rank=3&score=88.6&name=%E6%BB%87%E5%91%B3%E8%BD%A9&level=1', 'rank/merchant', '[data-testid="rank-row"]'),
  loads('pages/homePage/rectification/index', 'reform/list', '.order', { nextPage: '.order' }),
  loads('pages/homePage/stopBusiness/index', 'user/license', '[data-testid="ent-name"]', {
    // A name that is no text shows nothing: the band's picture shows.
    oddShows: { 'object-text': ({ page }) => page.locator(`${frameOf('pages/homePage/stopBusiness/index')} [data-testid="state-picture"]`).waitFor() },
  }),
  loads('pages/homePage/stopBusiness/index', 'stop/list', '.records .card', { nextPage: '.records .card' }),
  loads('pages/homePage/train/enterInfo', 'tip_config/detail', '[data-testid="notice"]'),
  loads('pages/homePage/train/receiveList', 'train/list', '[data-testid="recipient"]', { nextPage: '[data-testid="recipient"]' }),
  loads('pages/homePage/train/record', 'train_cert/list', '[data-testid="cert"]', { nextPage: '[data-testid="cert"]' }),
  loads('pages/homePage/train/score?score=20', 'ads/list', '[data-testid="go-upload"]'),
  loads('pages/homePage/train/trainMeans', 'law/list', '[data-testid="material"]'),
  loads('pages/homePage/train/training', 'train/status', '[data-testid="card-study"]'),
  loads('pages/homePage/train/upload', 'employ_base/list', '[data-testid="choose"]'),
  loads('pages/personal/comment/index', 'rate/detail', '.ent-name', {
    // A name that is no text shows nothing: the ratings show.
    oddShows: { 'object-text': ({ page }) => page.locator(`${frameOf('pages/personal/comment/index')} .rating-label`).first().waitFor() },
  }),
  loads('pages/personal/shopCenter/index', 'user/license', '[data-testid="licence-row"]'),
  loads('pages/personal/shopCenter/index', 'user/cert', '[data-testid="licence-row"]'),
  loads('pages/personal/shopCenter/licence', 'show_cert/detail', '[data-testid="tile-1"]'),
  loads('pages/personal/shopCenter/merchantData', 'config', '[data-testid="shop-name"]'),
  loads('pages/personal/shopCenter/repairData', 'user/checkCircle', '[data-testid="row-info"]'),
  loads('pages/personal/user/explain?tag=login_desc', 'tip_config/detail', '.para'),
  loads('pages/personal/user/infoList', 'user/task', '[data-testid="todo-row"]'),
  savesRecord(STAFF, 'employ_base/detail', '[data-testid="name"]', '[data-testid="save"]', 'employ_base/update', /成功/),
  savesRecord(BUS, 'user/business', '[data-testid="bus-name"]', '[data-testid="bus-submit"]', 'user/updateBusiness', '提交成功，即将返回'),
  loads(BASICS, 'user/circle', '[data-testid="contact"]'),
  {
    ...savesRecord(RESUME, 'employ_job/detail', filled(RESUME, '[data-testid="company"]'), '[data-testid="save"]', 'employ_job/update', /成功/),
    // Texts that are no texts fill no field: the form shows empty.
    oddShows: { 'object-text': ({ page }) => page.locator(`${frameOf(RESUME)} [data-testid="save"]`).waitFor() },
  },
  {
    ...savesRecord(HEALTH, 'employ_health/detail', `[data-testid="health-picture"]`, '[data-testid="save"]', 'employ_health/update', /成功/),
    // A picture address that is no text is no picture: the form shows without it.
    oddShows: { 'object-text': ({ page }) => page.locator(`${frameOf(HEALTH)} [data-testid="save"]`).waitFor() },
  },
  {
    route: RENEWAL,
    token: true,
    // The page counts as ready once the submit button shows. The date is not looked at here, as
    // choosing it is the work of the prepare step.
    ready: ({ page }) => page.locator(`${frameOf(RENEWAL)} [data-testid="renewal-submit"]`).waitFor(),
    actions: [
      {
        name: 'asks for the renewal',
        faultPath: 'user/renewal',
        prepare: pickRenewalDate,
        run: ({ page }) => page.locator(`${frameOf(RENEWAL)} [data-testid="renewal-submit"]`).click(),
        done: toastSays('提交成功,即将返回'),
        form: formOf(RENEWAL),
      },
    ],
    submits: [{ button: '[data-testid="renewal-submit"]', post: 'user/renewal', prepare: pickRenewalDate, done: toastSays('提交成功,即将返回') }],
  },
)


// Joins the rows kept in their own modules to the same array, after the ones written here. Those
// modules are imported above, so their lists are complete by the time this line runs.
pageRows.push(...accountRows, ...districtRows, ...shopCentreRows, ...stopAndTrainingRows, ...uploadRows)

export { makePhoto, posted, waitQuiet, type Ctx, type PageAction, type PageRow } from './row-kit'
