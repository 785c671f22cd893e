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
  /** The refusal's text. */
  msg: string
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

const operations = (prefix: string, names: string[], msg: string, openedBy: Opener[]): AreaRule[] =>
  names.map((op) => ({ path: prefix + op, msg, openedBy }))
// A review action without the area is refused as one without the stage's role.
const NO_ROLE = '无此审核权限'

export const AREA_RULES: AreaRule[] = [
  { path: '/pc/reimbursement/', msg: '没有报销权限', openedBy: [OFFICE.reimbursement, REVIEW.reimbursement] },
  ...operations(
    '/pc/reimbursement/',
    ['addReimbursement', 'updateReimbursement', 'queryReimbursementUserPageList', 'expressDeliveryReimbursement', 'confirmReimbursement'],
    '没有报销管理权限',
    [OFFICE.reimbursement],
  ),
  ...operations('/pc/reimbursement/', ['addAdminReimbursement', 'adminQueryReimbursementPageList'], '没有报销审核权限', [REVIEW.reimbursement]),
  ...operations(
    '/pc/reimbursement/',
    [
      'businessExamineReimbursement',
      'financeExamineReimbursement',
      'branchManagerReimbursement',
      'headOfficeManagerExamineReimbursement',
      'presidentExamineReimbursement',
      'receivedReimbursement',
      'paymentReimbursement',
    ],
    NO_ROLE,
    [REVIEW.reimbursement],
  ),
  // Any staff member may borrow (a loan starts from a scanned code); the reviewers need the area.
  { path: '/pc/loan/', msg: '没有借款权限', openedBy: [{ kind: 'staff' }] },
  ...operations('/pc/loan/', ['adminQueryLoanPageList', 'queryLoanQRcodeAdminPageList', 'addLoanQRcode'], '没有借款审核权限', [REVIEW.loan]),
  ...operations(
    '/pc/loan/',
    [
      'businessExamineLoan',
      'financeExamineLoan',
      'branchManagerExamineLoan',
      'headOfficeManagerExamineLoan',
      'presidentExamineLoan',
      'paymentLoan',
    ],
    NO_ROLE,
    [REVIEW.loan],
  ),
  { path: '/pc/leave/', msg: '没有请假权限', openedBy: [OFFICE.leave, REVIEW.leave] },
  ...operations('/pc/leave/', ['addLeave', 'updateLeave', 'queryLeaveUserPageList', 'delLeave'], '没有请假管理权限', [OFFICE.leave]),
  ...operations('/pc/leave/', ['adminQueryLeavePageList'], '没有请假审核权限', [REVIEW.leave]),
  ...operations('/pc/leave/', ['businessExamineLeave', 'officeExamineLeave', 'presidentExamineLeave'], NO_ROLE, [REVIEW.leave]),
  { path: '/pc/checkAttendance/', msg: '没有考勤管理权限', openedBy: [OFFICE.attendance] },
  { path: '/pc/userUnit/', msg: '没有考勤管理权限', openedBy: [OFFICE.attendance] },
  { path: '/pc/news/', msg: '没有通知通报权限', openedBy: [OFFICE.news] },
  { path: '/pc/wages/', msg: '没有工资查询权限', openedBy: [OFFICE.wages] },
  { path: '/pc/train/', msg: '该功能仅供学员使用', openedBy: [{ kind: 'trainee' }] },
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
      if (!rule.openedBy.some(opens)) refuse(Code.forbidden, rule.msg)
    }
    await next()
  }
}
