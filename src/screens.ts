// The screen table: one row per screen, the entry screen first. Pages are lazy chunks.
import type { ScreenRow } from './platform/nav/definitions'
import type { ScreenPath } from './navigation'

/**
 * Fills in a row's optional fields, so that readers need no checks: `warmTitles` calls
 * `buttons.join('')` on whatever row it finds, and `likelyAfter` tests `pullDown` directly. An
 * omitted `opts`, an empty one and an undefined field give the same row: no pull-down, the shared
 * bar, no buttons. `??` replaces only null and undefined, so an explicit false stays. `page` is
 * stored as a function and not called here; building the table therefore loads no page, and a
 * chunk is requested only when someone calls it. Passing an already started import instead would
 * fetch that page with the table.
 */
const row = (
  path: ScreenPath,
  title: string,
  page: ScreenRow['page'],
  opts: { pullDown?: boolean; ownBar?: boolean; buttons?: string[] } = {},
): ScreenRow => ({
  path,
  title,
  page,
  pullDown: opts.pullDown ?? false,
  ownBar: opts.ownBar ?? false,
  buttons: opts.buttons ?? [],
})

/**
 * `likelyAfter` and `warmTitles` look rows up by `path` and take the first match, so a second row
 * with the same path would never be found by them. Titles are no key: '借款详情' and 'Vesparo' stand
 * on several rows. The three homes import one module and pick their component from it, so they
 * arrive together. Flags steer the warming: the staff home's next screens include pull-down rows
 * such as 'pages/wage/index', which brings the control, while the user centre's only next screen
 * has none. A row with `ownBar` or an empty title is left out of the title layout.
 */
export const screens: readonly ScreenRow[] = [
  row('pages/empty', '', () => import('./pages/empty.vue'), { ownBar: true }),
  row('pages/index/index', 'Vesparo', () => import('./pages/homes').then((m) => m.staffHome), {
    ownBar: true,
  }),
  row('pages/login/index', 'Vesparo', () => import('./pages/login/index.vue'), {
  }),
  row('pages/userCenter/privacyPolicy', '隐私政策', () => import('./pages/userCenter/privacyPolicy.vue')),
  row('pages/userCenter/index', '个人中心', () => import('./pages/userCenter/index.vue'), {
  }),
  row('pages/trainIndex/index', 'Vesparo', () => import('./pages/homes').then((m) => m.traineeHome), {
    ownBar: true,
  }),
  row('pages/managerIndex/index', 'Vesparo', () => import('./pages/homes').then((m) => m.managerHome), {
    ownBar: true,
  }),
  row(
    'pages/reimbursementManager/components/reimbursementDetail/index',
    '报销详情',
    () => import('./pages/reimbursementManager/components/reimbursementDetail/index.vue'),
  ),
  row('pages/reimbursement/index', '报销管理', () => import('./pages/reimbursement/index.vue'), {
    pullDown: true,
    buttons: ['新增'],
  }),
  row(
    'pages/reimbursement/components/reimbursementDetail/index',
    '报销详情',
    () => import('./pages/reimbursement/components/reimbursementDetail/index.vue'),
  ),
  row(
    'pages/reimbursement/components/reimbursementAdd/index',
    '新增报销',
    () => import('./pages/reimbursement/components/reimbursementAdd/index.vue'),
    { buttons: ['提交'] },
  ),
  row('pages/reimbursementManager/index', '报销审核', () => import('./pages/reimbursementManager/index.vue'), {
    buttons: ['补录报销数据'],
  }),
  row('pages/signIn/index', '考勤管理', () => import('./pages/signIn/index.vue'), {
    pullDown: true,
    buttons: ['新增', '新增(跨项目)'],
  }),
  row(
    'pages/signIn/components/signInAdd/index',
    '新增考勤',
    () => import('./pages/signIn/components/signInAdd/index.vue'),
    { buttons: ['提交'] },
  ),
  row('pages/message/index', '消息中心', () => import('./pages/message/index.vue'), {
    pullDown: true,
    buttons: ['全部已读'],
  }),
  row('pages/leave/index', '请假管理', () => import('./pages/leave/index.vue'), {
    pullDown: true,
    buttons: ['新增'],
  }),
  row('pages/leave/component/leaveAdd', '新增请假', () => import('./pages/leave/component/leaveAdd.vue')),
  row('pages/leaveManager/index', '请假审核', () => import('./pages/leaveManager/index.vue'), {
    pullDown: true,
  }),
  row(
    'pages/leaveManager/component/leaveManagerDetail',
    '请假审核详情',
    () => import('./pages/leaveManager/component/leaveManagerDetail.vue'),
  ),
  row('pages/wage/index', '工资查询', () => import('./pages/wage/index.vue'), {
    pullDown: true,
  }),
  row('pages/wage/component/wageDetail', '工资详情', () => import('./pages/wage/component/wageDetail.vue')),
  row('pages/loan/index', '借款', () => import('./pages/loan/index.vue'), { buttons: ['提交'] }),
  row('pages/loan/components/loanDetail', '借款详情', () => import('./pages/loan/components/loanDetail.vue')),
  row('pages/studyRecord/index', '学习记录', () => import('./pages/studyRecord/index.vue')),
  row('pages/news/index', '通知通报', () => import('./pages/news/index.vue'), {
  }),
  row('pages/news/components/newDetail', '通知通报详情', () => import('./pages/news/components/newDetail.vue')),
  row('pages/loanManager/index', '借款审核', () => import('./pages/loanManager/index.vue'), {
    ownBar: true,
  }),
  row(
    'pages/loanManager/loanManagerAddQr/index',
    '新增借款二维码',
    () => import('./pages/loanManager/loanManagerAddQr/index.vue'),
    { ownBar: true },
  ),
  row(
    'pages/loanManager/loanManagerQrDetail/index',
    '借款详情',
    () => import('./pages/loanManager/loanManagerQrDetail/index.vue'),
  ),
  row(
    'pages/loanManager/loanManagerAddQr/selectUser',
    '选择借款人',
    () => import('./pages/loanManager/loanManagerAddQr/selectUser.vue'),
  ),
  row(
    'pages/reimbursement/components/reimbursementAdd/selectReimbursementUser',
    '选择报销人',
    () => import('./pages/reimbursement/components/reimbursementAdd/selectReimbursementUser.vue'),
  ),
  row('pages/tourist/index', 'Vesparo', () => import('./pages/tourist/index.vue'), {
    buttons: ['去登录'],
  }),
  row('pages/tourist/components/touristDetail', '详情', () => import('./pages/tourist/components/touristDetail.vue')),
]
