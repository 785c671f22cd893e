import type { MiddlewareHandler } from 'hono'
import type { AppEnv, Services, UserRow } from '../context'
import { Code, refuse } from '../http/envelope'
import { AREA_PATHS, menuTree } from './roles'

// Which users may call an operation: the /pc/ operations of an area are open only to users whose
// menu tree gives them that area (a second-level entry), or to a kind of user where the area has
// no menu entry of its own (loans for staff, the /pc/train/ variants for trainees). Operations
// outside every rule (login, menus, messages, device services) are open to every login.

export type Opener = { menu: string } | { kind: UserRow['kind'] }

export interface AreaRule {
  /** A path that ends in "/" covers every operation below it; any other path is one operation. */
  path: string
  /** What the refusal says the caller lacks. */
  name: string
  /** Any one of these lets the caller in. */
  openedBy: Opener[]
}

const menu = (path: string): Opener => ({ menu: path })
const OFFICE = {
  news: menu('/news/index'),
  reimbursement: menu('/reimbursement/index'),
  attendance: menu('/signIn/index'),
  leave: menu('/leave/index'),
  wages: menu('/wage/index'),
}
const REVIEW = {
  reimbursement: menu(AREA_PATHS.reimbursement),
  loan: menu(AREA_PATHS.loan),
  leave: menu(AREA_PATHS.leave),
}

const operations = (prefix: string, names: string[], name: string, openedBy: Opener[]): AreaRule[] =>
  names.map((op) => ({ path: prefix + op, name, openedBy }))

export const AREA_RULES: AreaRule[] = [
  { path: '/pc/reimbursement/', name: '报销', openedBy: [OFFICE.reimbursement, REVIEW.reimbursement] },
  ...operations(
    '/pc/reimbursement/',
    ['addReimbursement', 'updateReimbursement', 'queryReimbursementUserPageList', 'expressDeliveryReimbursement', 'confirmReimbursement'],
    '报销管理',
    [OFFICE.reimbursement],
  ),
  ...operations(
    '/pc/reimbursement/',
    [
      'addAdminReimbursement',
      'adminQueryReimbursementPageList',
      'businessExamineReimbursement',
      'financeExamineReimbursement',
      'branchManagerReimbursement',
      'headOfficeManagerExamineReimbursement',
      'presidentExamineReimbursement',
      'receivedReimbursement',
      'paymentReimbursement',
    ],
    '报销审核',
    [REVIEW.reimbursement],
  ),
  // Any staff member may borrow (a loan starts from a scanned code); the reviewers need the area.
  { path: '/pc/loan/', name: '借款', openedBy: [{ kind: 'staff' }] },
  ...operations(
    '/pc/loan/',
    [
      'adminQueryLoanPageList',
      'queryLoanQRcodeAdminPageList',
      'addLoanQRcode',
      'businessExamineLoan',
      'financeExamineLoan',
      'branchManagerExamineLoan',
      'headOfficeManagerExamineLoan',
      'presidentExamineLoan',
      'paymentLoan',
    ],
    '借款审核',
    [REVIEW.loan],
  ),
  { path: '/pc/leave/', name: '请假', openedBy: [OFFICE.leave, REVIEW.leave] },
  ...operations('/pc/leave/', ['addLeave', 'updateLeave', 'queryLeaveUserPageList', 'delLeave'], '请假管理', [OFFICE.leave]),
  ...operations(
    '/pc/leave/',
    ['adminQueryLeavePageList', 'businessExamineLeave', 'officeExamineLeave', 'presidentExamineLeave'],
    '请假审核',
    [REVIEW.leave],
  ),
  { path: '/pc/checkAttendance/', name: '考勤管理', openedBy: [OFFICE.attendance] },
  { path: '/pc/userUnit/', name: '考勤管理', openedBy: [OFFICE.attendance] },
  { path: '/pc/news/', name: '通知通报', openedBy: [OFFICE.news] },
  { path: '/pc/wages/', name: '工资查询', openedBy: [OFFICE.wages] },
  { path: '/pc/train/', name: '学员功能', openedBy: [{ kind: 'trainee' }] },
]

/** The rule of an operation: its own row, else the longest folder row above it. */
export function areaRuleOf(path: string, rules: readonly AreaRule[] = AREA_RULES): AreaRule | undefined {
  const own = rules.find((r) => !r.path.endsWith('/') && r.path === path)
  if (own) return own
  return rules
    .filter((r) => r.path.endsWith('/') && path.startsWith(r.path))
    .reduce<AreaRule | undefined>((best, r) => (!best || r.path.length > best.path.length ? r : best), undefined)
}

/** The second-level menu paths of a user's tree: the entries that open areas. */
function openedMenus(s: Services, userId: number): Set<string> {
  return new Set(menuTree(s.db, userId).flatMap((top) => top.pcMenuList.map((second) => second.path)))
}

/** Runs after the session check; refuses an operation of an area that the caller does not have. */
export function requireAreaOfPath(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rule = areaRuleOf(new URL(c.req.url).pathname)
    const user = c.get('user')
    if (rule && user) {
      let menus: Set<string> | undefined
      const opens = (o: Opener) => ('kind' in o ? user.kind === o.kind : (menus ??= openedMenus(s, user.user_id)).has(o.menu))
      if (!rule.openedBy.some(opens)) refuse(Code.forbidden, `没有${rule.name}权限`)
    }
    await next()
  }
}
