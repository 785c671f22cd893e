/*
 * Fills an empty database with a demo company whose dates are counted back from the moment of
 * seeding. seed hashes the password first and then runs the parts in one transaction, in an order
 * set by their references: users come first, and loans before the messages that quote loan ids.
 * Claims and leaves reach their state by going through the stores' own review functions, while
 * loans get their history and final state written directly. The parts refer to each other through
 * fixed ids and through the position of a role in ROLES, so both must stay in step.
 */
import Big from 'big.js'
import { AREA_PATHS, ROLES, type Area, type RoleKey } from '../auth/roles'
import { hashPassword } from '../auth/password'
import { dayDate, ensurePeriod, insertSheet, periodDays, reopenSheet, unitsOf, type DayValues, type PeriodRow } from '../store/attendance'
import { getClaim, insertClaim, type NewLine } from '../store/claims'
import { review, step, type ReviewAction } from '../store/claimFlow'
import { insertLeave, reviewLeave } from '../store/leaves'
import { readPeriods } from '../store/leaveRules'
import { addLoanHistory, applyLoan, insertLoanQr, moveLoan } from '../store/loans'
import { insertNotice, markNoticeRead, type NewNotice } from '../store/news'
import { insertWage, type WageKey } from '../store/wages'
import { sumAmounts } from '../util/money'
import { ymd, ymdhms } from '../util/time'
import type { Db } from './schema'

// The demo company: one login per kind of user and sample records in every area, so that every
// screen has something to show and the manager's pending counts are not zero.

export interface DemoLogin {
  phone: string
  name: string
  /**
   * Descriptive text for whoever reads the list of logins, not a RoleKey; the keys are in
   * DemoUser.roles.
   */
  role: string
}

const COMPANY = 'Vesparo 上海分公司'

/**
 * The Record type asks for a name for each RoleKey, so a role added to ROLES does not compile
 * until its reviewer is named here.
 */
const REVIEWER_NAMES: Record<RoleKey, string> = {
  yewu: '赵丽娟',
  caiwu: '钱志强',
  branchOfficeexamine: '孙海燕',
  headquartersexamine: '李国华',
  chairmanexamine: '周德明',
  loanyewu: '吴佳怡',
  loancaiwu: '郑浩然',
  loanbranchOfficeexamine: '冯雪梅',
  loanheadquartersexamine: '陈立新',
  loanchairmanexamine: '褚文博',
  loanpayexamine: '卫晓东',
  loanpaySureexamine: '蒋丽萍',
  leaveyewu: '沈建平',
  leavepersonnelMatters: '韩美玲',
  leavepresidentExamineLeave: '杨振华',
}

interface DemoUser extends DemoLogin {
  id: number
  kind: 'staff' | 'trainee'
  /**
   * Given for a trainee and left out for staff; the CHECK on the users table refuses any other
   * combination.
   */
  trainUserId?: number
  /**
   * A user with exactly one role counts as the dedicated reviewer for it: reviewer() and
   * seedMessages select accounts by that length.
   */
  roles: RoleKey[]
}

/**
 * The ids are fixed so that the parts below can refer to these people without reading rows back.
 * They must stay clear of the reviewers' ids, which start at 1011.
 */
const STAFF = { id: 1001, name: '张晓明' }
const MANAGER = { id: 1002, name: '王建国' }
const TRAINEE = { id: 1003, name: '刘思雨' }
const DAY_STAFF = { id: 1004, name: '陈静怡' }

/**
 * After the four named people comes one reviewer for each role, with id and phone taken from the
 * role's index: index 0 gives id 1011 and a number ending in 11, index 14 gives 1025 and 25.
 * demoHashes follows the order of this array, so position i here owns hash i there.
 */
const DEMO_USERS: DemoUser[] = [
  { id: STAFF.id, phone: '13800000001', name: STAFF.name, kind: 'staff', roles: [], role: '员工，无审核角色' },
  {
    id: MANAGER.id,
    phone: '13800000002',
    name: MANAGER.name,
    kind: 'staff',
    roles: ROLES.map((r) => r.key),
    role: '经理：三个审核区域、全部十五个审核角色',
  },
  { id: TRAINEE.id, phone: '13800000003', name: TRAINEE.name, kind: 'trainee', trainUserId: 5001, roles: [], role: '学员' },
  { id: DAY_STAFF.id, phone: '13800000004', name: DAY_STAFF.name, kind: 'staff', roles: [], role: '员工，考勤按工作状态填写' },
  ...ROLES.map((r, i) => ({
    id: 1011 + i,
    phone: `138000000${11 + i}`,
    name: REVIEWER_NAMES[r.key],
    kind: 'staff' as const,
    roles: [r.key],
    role: `${r.name}（${r.key}）`,
  })),
]

export const DEMO_LOGINS: DemoLogin[] = DEMO_USERS.map(({ phone, name, role }) => ({ phone, name, role }))

/**
 * The manager holds all the roles and is passed over by the length test. The `!` holds because
 * DEMO_USERS spreads one single-role account for each entry of ROLES.
 */
const reviewer = (role: RoleKey) => {
  const u = DEMO_USERS.find((d) => d.roles.length === 1 && d.roles[0] === role)!
  return { id: u.id, name: u.name }
}

/**
 * Only builds the path; nothing in the seed creates the picture or document it points to.
 */
const sample = (name: string) => `/samples/${name}`
/**
 * Counts calendar days in local time, and setDate carries over month ends. A negative count lies
 * ahead: at(-3) is three days from now, which seedLeaves uses for leave still to come.
 */
const at = (daysBack: number, hour = 10) => {
  const d = new Date()
  d.setDate(d.getDate() - daysBack)
  d.setHours(hour, 0, 0, 0)
  return d
}

// Menu ids: top entries 1 and 2, their children 10.. and 20.., role entries 100 + role index.
const OFFICE_MENUS = [
  { id: 10, name: '通知通报', path: '/news/index' },
  { id: 11, name: '报销管理', path: '/reimbursement/index' },
  { id: 12, name: '考勤管理', path: '/signIn/index' },
  { id: 13, name: '请假管理', path: '/leave/index' },
  { id: 14, name: '工资查询', path: '/wage/index' },
]
/**
 * Holds only ids and display names. The path comes from AREA_PATHS, the table accessOf compares
 * with, so the seeded entries are sure to open their areas.
 */
const AREA_MENUS: Record<Area, { id: number; name: string }> = {
  reimbursement: { id: 20, name: '报销审核' },
  loan: { id: 21, name: '借款审核' },
  leave: { id: 22, name: '请假审核' },
}

/**
 * Parents are inserted before their children, since foreign keys are checked on each insert. A
 * role's entry has id 100 plus its index in ROLES: loanyewu, at index 5, becomes entry 105 under
 * entry 21.
 */
function seedMenus(db: Db): void {
  const menu = db.prepare('INSERT INTO menus (menu_id, parent_id, menu_name, path, sort) VALUES (?, ?, ?, ?, ?)')
  menu.run(1, null, '日常办公', '/office', 1)
  OFFICE_MENUS.forEach((m, i) => menu.run(m.id, 1, m.name, m.path, i))
  menu.run(2, null, '审核管理', '/examine', 2)
  ;(Object.keys(AREA_MENUS) as Area[]).forEach((area, i) => menu.run(AREA_MENUS[area].id, 2, AREA_MENUS[area].name, AREA_PATHS[area], i))
  ROLES.forEach((r, i) => menu.run(100 + i, AREA_MENUS[r.area].id, r.name, r.path, i))

  // The manager's fifteen roles grant entry 2 and the three area entries again and again, which
  // the primary key of user_menus would refuse without OR IGNORE. The manager ends up with 25
  // rows: 6 for the office, 1 for entry 2, 3 areas and 15 roles.
  const grant = db.prepare('INSERT OR IGNORE INTO user_menus (user_id, menu_id) VALUES (?, ?)')
  for (const u of DEMO_USERS) {
    // A trainee gets no menu entries, so accessOf returns two empty sets for one.
    if (u.kind === 'trainee') continue
    grant.run(u.id, 1)
    for (const m of OFFICE_MENUS) grant.run(u.id, m.id)
    for (const key of u.roles) {
      const i = ROLES.findIndex((r) => r.key === key)
      // The whole chain down to the role has to be granted, because menuTree drops an entry whose
      // parent the user does not have.
      grant.run(u.id, 2)
      grant.run(u.id, AREA_MENUS[ROLES[i].area].id)
      grant.run(u.id, 100 + i)
    }
  }
}

/**
 * A loan message, type '3', carries the id of a loan as its content instead of a sentence. That is
 * why the ids are passed in and seedLoans has to run first.
 */
function seedMessages(db: Db, loanIds: { qr: number; applied: number }): void {
  const add = db.prepare('INSERT INTO messages (user_id, title, content, type, status, ins_ymdhms) VALUES (?, ?, ?, ?, ?, ?)')
  // Older read messages first, so that every demo login with a list has more than one page of 20.
  const FILLER = ['周报提醒', '系统维护通知', '制度更新', '会议通知', '培训通知']
  for (const user of [STAFF.id, MANAGER.id, TRAINEE.id]) {
    // The 24 rows run from 90 days back to 44 in steps of two, so they stay older than the oldest
    // hand-written message at 30 days. The hour cycles from 9 to 16.
    for (let i = 0; i < 24; i++) {
      const title = FILLER[i % FILLER.length]
      add.run(user, title, `${title}：第 ${24 - i} 期，请知悉。`, '0', '1', ymdhms(at(90 - i * 2, 9 + (i % 8))))
    }
  }
  // Each row holds user, title, content, type, status and days back. Note that the insert takes a
  // formatted time as its last value, so the day count is converted in the loop below.
  const rows: [number, string, string, string, string, number][] = [
    [STAFF.id, '欢迎使用 Vesparo', '请在个人中心查看隐私政策。', '0', '1', 30],
    [STAFF.id, '报销审核通过', '您的报销“三月差旅费”已通过业务审核。', '0', '1', 12],
    [STAFF.id, '借款信息', String(loanIds.applied), '3', '1', 6],
    [STAFF.id, '考勤提醒', '本月考勤将于 25 日截止，请及时填写。', '0', '0', 2],
    [STAFF.id, '借款信息', String(loanIds.qr), '3', '0', 1],
    [STAFF.id, '报销待邮寄', '您的报销“客户接待餐费”请尽快邮寄票据。', '0', '0', 0],
    [MANAGER.id, '待审核提醒', '您有新的报销申请待审核。', '0', '0', 1],
    [MANAGER.id, '请假申请', '张晓明提交了请假申请。', '0', '0', 0],
    [MANAGER.id, '系统通知', '审核流程已更新。', '0', '1', 20],
    [TRAINEE.id, '欢迎加入培训', '请按时完成每周的学习任务。', '0', '1', 14],
    [TRAINEE.id, '学习提醒', '《安全生产规范》课程已开放。', '0', '0', 3],
    [TRAINEE.id, '成绩发布', '第一阶段考核成绩已发布。', '0', '0', 1],
    [TRAINEE.id, '工资发放', '上月补贴已发放，请查收。', '0', '1', 8],
  ]
  for (const [user, title, content, type, status, days] of rows) add.run(user, title, content, type, status, ymdhms(at(days)))
  // Picks the dedicated reviewers. The staff member with day-status attendance has no roles and is
  // not in the filler list either, so that login starts with an empty message list.
  for (const u of DEMO_USERS.filter((d) => d.roles.length === 1)) {
    add.run(u.id, '欢迎使用 Vesparo', '请在个人中心查看隐私政策。', '0', '1', ymdhms(at(30)))
    add.run(u.id, '待审核提醒', '有新的单据等待您的审核。', '0', '0', ymdhms(at(0)))
  }
}

// Notice bodies are HTML as the office's editor writes it, comments included.
const NOTICES: (NewNotice & { days: number })[] = [
  {
    title: '考勤管理制度（2024 版）', type: '0', audience: 'all', days: 40,
    content: '<!-- 由人事部编辑 --><h3>总则</h3><p>员工应于每月 25 日前填写考勤。</p><!-- 内部备注：\n第三条待法务确认 --><p>如有疑问请联系人事部。</p>',
    files: [
      { type: '0', filePath: sample('notice-1.png'), fileName: '' },
      { type: '1', filePath: sample('attendance-rules.pdf'), fileName: '考勤管理制度.pdf' },
    ],
  },
  { title: '办公用品领用规定', type: '0', audience: 'staff', days: 25, content: '<p>办公用品每月第一周统一领用。</p>', files: [] },
  {
    title: '学员行为规范', type: '0', audience: 'trainee', days: 22,
    content: '<p>学员须遵守培训基地的作息时间。</p><ol><li>按时签到</li><li>爱护设备</li></ol>',
    files: [{ type: '1', filePath: sample('trainee-rules.pdf'), fileName: '学员行为规范.pdf' }],
  },
  {
    title: '差旅报销标准', type: '1', audience: 'all', days: 30,
    content: '<p>住宿费按城市等级报销，<strong>需提供发票</strong>。</p><table border="1"><tr><th>城市</th><th>标准（元/晚）</th></tr><tr><td>一线</td><td>500</td></tr><tr><td>其他</td><td>350</td></tr></table>',
    files: [
      { type: '0', filePath: sample('notice-2.png'), fileName: '' },
      { type: '0', filePath: sample('notice-3.png'), fileName: '' },
      { type: '1', filePath: sample('travel-standard.pdf'), fileName: '差旅报销标准.pdf' },
      { type: '1', filePath: sample('travel-allowance.xlsx'), fileName: '差旅补助明细表.xlsx' },
    ],
  },
  { title: '借款管理办法', type: '1', audience: 'staff', days: 18, content: '<p>借款须在一个月内冲账。</p>', files: [{ type: '1', filePath: sample('loan-rules.pdf'), fileName: '借款管理办法.pdf' }] },
  {
    title: '培训补贴发放说明', type: '1', audience: 'trainee', days: 12,
    content: `<p>培训补贴按月发放，明细见附件。</p><p><img src="${sample('notice-5.png')}" alt="补贴发放流程"></p>`,
    files: [{ type: '1', filePath: sample('training-allowance.xlsx'), fileName: '培训补贴明细.xlsx' }],
  },
  {
    title: '五一假期安排', type: '2', audience: 'all', days: 5,
    content: '<p>5 月 1 日至 5 日放假，共 5 天。</p><p>请各部门做好值班安排，<a href="https://example.com/holiday">查看日历</a>。</p>',
    files: [{ type: '0', filePath: sample('notice-4.png'), fileName: '' }],
  },
  { title: '第二期学员培训开班通知', type: '2', audience: 'trainee', days: 3, content: '<p>第二期培训将于下周一开班。</p><!-- 教室待定 -->', files: [] },
  { title: '系统升级公告', type: '2', audience: 'all', days: 1, content: '<!-- 正文见附件 -->', files: [{ type: '1', filePath: sample('upgrade-notice.pdf'), fileName: '系统升级公告.pdf' }] },
]

function seedNews(db: Db): void {
  // Array order matters: the call below marks notice 1 as read, counting on ids that start at 1
  // with the first entry. That notice is 40 days old and is marked 39 days back, a day after it
  // came out.
  for (const n of NOTICES) insertNotice(db, n, at(n.days))
  // One notice already read by the staff member and the trainee, so each list shows both marks.
  for (const user of [STAFF.id, TRAINEE.id]) markNoticeRead(db, 1, user, at(39))
}

/** A year of wage records; the last month is still to be confirmed. */
function seedWages(db: Db): void {
  const month = (back: number) => {
    const d = new Date()
    // Moving to the first has to come before the change of month. On 31 May, going back one month
    // from the 31st would ask for 31 April, which rolls over to 1 May and names the wrong month.
    d.setDate(1)
    d.setMonth(d.getMonth() - back)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  }
  const people = [
    { id: STAFF.id, basePay: '6000' },
    { id: MANAGER.id, basePay: '12000' },
    { id: TRAINEE.id, basePay: '3000' },
  ]
  for (const p of people) {
    for (let back = 1; back <= 12; back++) {
      // The cycles differ in length so that the months vary: overtime repeats every four months,
      // while a day of leave falls in months 5 and 10 only.
      const overtime = ['0', '450.5', '300', '120.25'][back % 4]
      const leaveDays = back % 5 === 0 ? '1' : '0'
      const lessLeavePay = leaveDays === '1' ? '272.73' : '0'
      // These are the amounts written below as meal, subsidy, confidentiality, overtime, project
      // grants, achievements, allowance and other. A change to one of those fields must be made
      // here too, or the total no longer matches its lines.
      const earned = ['300', '200', '100', overtime, '500', '800', '150', '0']
      const total = sumAmounts([p.basePay, ...earned])
      // Adds performance (600) and noTicket (120) to the total and takes off the leave day. For
      // the staff member last month the total is 8500.5, the payable 9220.5 and, after 124.33 and
      // 860.2, the net 8235.97. Big keeps the decimals exact, and toFixed() without an argument
      // gives plain digits without rounding.
      const payable = new Big(sumAmounts([total, '600', '120'])).minus(lessLeavePay).toFixed()
      const tax = '124.33'
      const social = '860.2'
      // Partial, because a record may lack a line altogether, which is not the same as a line of
      // '0'; commission is added below for some months only.
      const lines: Partial<Record<WageKey, string>> = {
        basePay: p.basePay, meal: '300', subsidy: '200', confidentiality: '100', overtimeAllowance: overtime, projectGrants: '500',
        achievements: '800', allowance: '150', other: '0', total, performance: '600', monthDays: '22', dailyWage: '272.73',
        leaveDays, absenteeism: '0', lessLeavePay, fine: '0', subsidize: '0', noTicket: '120', wagesPayable: payable,
        withholdingTax: tax, withholdingSocialSecurity: social, netSalary: new Big(payable).minus(tax).minus(social).toFixed(),
        illustrate: back === 1 ? '含上月加班补助' : '',
      }
      // Some months have no commission line at all, as the office's export leaves it out.
      if (back % 3 !== 0) lines.commission = '0'
      const [statusName, color] = back === 1 ? ['待确认', '#b34d12'] : ['已发放', '#067f3c']
      insertWage(db, { userId: p.id, month: month(back), statusName, color, lines })
    }
  }
}

/**
 * Content ids are set by hand so that the records can name them. Content 3 gets no records, which
 * leaves one course with an empty list, and the last record has an empty achievement where the one
 * before it has '0'.
 */
function seedLearning(db: Db): void {
  const content = db.prepare('INSERT INTO learning_contents (learning_content_id, learning_content_name, sort) VALUES (?, ?, ?)')
  const rec = db.prepare(
    `INSERT INTO learning_records (learning_content_id, user_id, learning_records_name, learning_speed, achievement, comment, ins_ymdhms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  content.run(1, '入职培训', 1)
  content.run(2, '安全生产规范', 2)
  content.run(3, '项目管理基础', 3)
  rec.run(1, TRAINEE.id, '公司介绍', '100%', '95', '表现优秀', ymdhms(at(20)))
  rec.run(1, TRAINEE.id, '规章制度', '100%', '88', '', ymdhms(at(18)))
  rec.run(2, TRAINEE.id, '消防安全', '60%', '0', '请按时完成', ymdhms(at(4)))
  rec.run(2, TRAINEE.id, '用电安全', '0', '', '', ymdhms(at(1)))
}

function seedAttendance(db: Db): void {
  const group = db.prepare('INSERT INTO project_groups (project_group_id, project_group_name) VALUES (?, ?)')
  group.run(1, '浦东数据中心项目组')
  group.run(2, '虹桥枢纽运维项目组')
  group.run(3, '总部行政组')
  group.run(4, '嘉定物流园项目组')
  const unit = db.prepare(
    'INSERT INTO user_units (user_unit_id, user_id, project_group_id, type, start_ymdhms, end_ymdhms) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const current = ensurePeriod(db, new Date())
  // The day before a period starts belongs to the period before it, so each call steps back by
  // one: current, previous, older.
  const before = (p: PeriodRow) => ensurePeriod(db, new Date(dayDate(p.start_day).getTime() - 86_400_000))
  const previous = before(current)
  const older = before(previous)
  // Counts from the first day of the period, so from(current, 9) is its tenth day.
  const from = (p: PeriodRow, days = 0) => ymdhms(new Date(dayDate(p.start_day).getTime() + days * 86_400_000))
  const aYearOn = ymdhms(new Date(dayDate(current.end_day).getTime() + 365 * 86_400_000))
  // The staff member works on an hours project and joined a second one in the current period,
  // so a cross-project sheet there starts with days that may not be filled.
  unit.run(1, STAFF.id, 1, '0', from(older), aYearOn)
  unit.run(2, STAFF.id, 2, '0', from(current, 9), aYearOn)
  unit.run(3, MANAGER.id, 3, '1', from(older), aYearOn)
  unit.run(4, DAY_STAFF.id, 4, '1', from(older), aYearOn)

  // Holds the units of these two users only. sheet() looks its unit up here without a check, so a
  // sheet for the manager's unit 3 would first need that user added.
  const units = new Map(unitsOf(db, STAFF.id).concat(unitsOf(db, DAY_STAFF.id)).map((u) => [u.user_unit_id, u]))
  // Files one sheet for a whole period and returns what insertSheet gives back, which reopenSheet
  // below takes as its sheet. `values` decides what is entered for each day; the day and week
  // themselves come from periodDays.
  const sheet = (userId: number, unitId: number, p: PeriodRow, values: (day: string, week: string) => Omit<DayValues, 'time' | 'week'>) => {
    // The sheet counts as filed one day and ten hours past the period's last day, so it does not
    // predate the days it reports.
    const filed = new Date(dayDate(p.end_day).getTime() + 86_400_000 + 10 * 3_600_000)
    const days = periodDays(db, p, units.get(unitId)!).map((d) => ({ time: d.day, week: d.week, ...values(d.day, d.week) }))
    const pictures = [
      { filePath: sample('attendance-1.png'), fileName: '考勤图片', flag: '0' as const },
      { filePath: sample('attendance-2.png'), fileName: '考勤图片', flag: '1' as const },
    ]
    return insertSheet(db, { userId, unitId, periodId: p.settlement_period_id, name: `考勤-${p.name}`, special: false, days, pictures }, filed)
  }
  const weekend = (week: string) => week === '星期六' || week === '星期日'
  // Weekdays get 8 hours and weekends '0' with status '1'. The 25th adds 2.5 hours of overtime
  // unless it falls on a weekend; the feedback on the reopened sheet is about that day.
  const hoursDay = (day: string, week: string) => ({
    normalWorkingHours: weekend(week) ? '0' : '8',
    overtimeWorkingHours: weekend(week) ? '0' : day.endsWith('-25') ? '2.5' : '0',
    attendanceStatus: weekend(week) ? '1' : '0',
    dayStatus: '',
    remark: '',
  })
  // For a unit filled in by status, so both hour fields stay empty. The 12th becomes a day of
  // leave with a remark, but a weekend takes precedence: a 12th on a Saturday is an ordinary
  // weekend day.
  const statusDay = (day: string, week: string) => {
    const leave = day.endsWith('-12') && !weekend(week)
    return {
      normalWorkingHours: '',
      overtimeWorkingHours: '',
      attendanceStatus: weekend(week) ? '1' : leave ? '2' : '0',
      dayStatus: weekend(week) ? '2' : leave ? '3' : '0',
      remark: leave ? '家中有事' : '',
    }
  }
  // A locked sheet two periods back, and one reopened for correction with the office's feedback.
  sheet(STAFF.id, 1, older, hoursDay)
  // The current period gets no sheet for either user, which leaves it open to be filled in: the
  // unique index allows just one sheet per user, unit and period.
  reopenSheet(db, sheet(STAFF.id, 1, previous, hoursDay), '25 日加班时长有误，请核对后重新提交。', dayDate(current.start_day))
  sheet(DAY_STAFF.id, 4, older, statusDay)
  sheet(DAY_STAFF.id, 4, previous, statusDay)
}

/**
 * The amount of a line is the sum of its pictures, so the two cannot disagree: pictures of 12.5
 * and 7.5 make a line of 20.
 */
const line = (type: string, remark: string, pictures: [string, string][]): NewLine => ({
  type,
  remark,
  money: sumAmounts(pictures.map(([, m]) => m)),
  pictures: pictures.map(([file, money]) => ({ filePath: sample(file), money })),
})

/**
 * Leaves out headOffice, in line with the useHeadOfficeStage: false that seedClaims passes to
 * review(). ROLE_OF still lists that stage because its type asks for every action.
 */
const REVIEW_ORDER: ReviewAction[] = ['business', 'finance', 'branch', 'president']
const ROLE_OF: Record<ReviewAction, RoleKey> = {
  business: 'yewu',
  finance: 'caiwu',
  branch: 'branchOfficeexamine',
  headOffice: 'headquartersexamine',
  president: 'chairmanexamine',
}

function seedClaims(db: Db): void {
  const filer = { id: STAFF.id, name: STAFF.name }
  const opts = { useHeadOfficeStage: false }
  // `approvals` is how many stages of REVIEW_ORDER approve, `reject` makes the next one refuse,
  // and `steps` follow once the reviews are done. One approval with reject means that business
  // approves and finance refuses. A rejected claim needs fewer than four approvals, or there is no
  // next stage left to refuse it.
  const claims: { name: string; days: number; lines: NewLine[]; approvals: number; ticket?: '0' | '1'; reject?: boolean; steps?: ('express' | 'received' | 'payment' | 'confirm')[] }[] = [
    { name: '四月客户拜访交通费', days: 1, lines: [line('0', '地铁及出租车', [['receipt-1.png', '12.5'], ['receipt-2.png', '7.5']])], approvals: 0 },
    { name: '项目组聚餐', days: 3, lines: [line('2', '', [['receipt-3.png', '0.1'], ['receipt-4.png', '0.2']])], approvals: 1 },
    { name: '出差住宿费', days: 6, lines: [line('1', '杭州两晚', [['receipt-5.png', '680']]), line('3', '打印', [['receipt-6.png', '35.8']])], approvals: 2, ticket: '0' },
    { name: '季度会议场地费', days: 7, lines: [line('3', '会议室租用', [['receipt-13.png', '1200']])], approvals: 3, ticket: '0' },
    { name: '三月差旅费', days: 10, lines: [line('0', '高铁', [['receipt-7.png', '553']])], approvals: 4, ticket: '0' },
    { name: '客户接待餐费', days: 14, lines: [line('2', '', [['receipt-8.png', '420']])], approvals: 4, ticket: '0', steps: ['express'] },
    { name: '办公耗材', days: 18, lines: [line('3', '', [['receipt-9.png', '99.9']])], approvals: 4, ticket: '1' },
    { name: '二月交通费', days: 2, lines: [line('0', '', [['receipt-10.png', '66']])], approvals: 4, ticket: '1', steps: ['payment'] },
    { name: '一月住宿费', days: 40, lines: [line('1', '', [['receipt-11.png', '300']])], approvals: 4, ticket: '0', steps: ['express', 'received', 'payment', 'confirm'] },
    { name: '培训资料费', days: 8, lines: [line('3', '资料复印', [['receipt-12.png', '58']])], approvals: 1, reject: true },
  ]
  for (const c of claims) {
    const start = at(c.days, 9)
    const id = insertClaim(db, { userId: STAFF.id, name: c.name, time: ymd(start), lines: c.lines, filer }, start)
    let t = start.getTime()
    // A clock for this claim that moves on an hour at each call, so its history has distinct,
    // rising times. The longest one, with four approvals and four steps, starts at 9:00 and ends
    // at 17:00 the same day.
    const next = () => new Date((t += 3_600_000))
    // Written to the claim's files before the reviews run. The claims that have a ticket type are
    // those that get at least the finance approval, the second in REVIEW_ORDER.
    if (c.ticket) {
      db.prepare(`UPDATE reimbursement_files SET ticket_type = ? WHERE reimbursement_id = ?`).run(c.ticket, id)
    }
    // The claim is read again for each action, because the action before it has changed the row
    // and review() works from the stage it is handed.
    REVIEW_ORDER.slice(0, c.approvals).forEach((action) =>
      review(db, getClaim(db, id)!, action, '2', '', reviewer(ROLE_OF[action]), opts, next()),
    )
    if (c.reject) {
      const action = REVIEW_ORDER[c.approvals]
      review(db, getClaim(db, id)!, action, '1', '票据不清晰，请重新上传', reviewer(ROLE_OF[action]), opts, next())
    }
    for (const s of c.steps ?? []) {
      // step() is given no mailing details, so they are written straight to the row before the
      // claim moves on.
      if (s === 'express') {
        db.prepare(
          `UPDATE reimbursements SET mailing_date = ?, mailing_name = ?, mailing_phone = ?, express_name = ?, courier_number = ? WHERE reimbursement_id = ?`,
        ).run(ymd(new Date(t)), STAFF.name, '13800000001', '顺丰速运', 'SF1234567890', id)
      }
      // The filer sends the papers and confirms the payment; receiving them and paying are done by
      // the finance reviewer.
      const actor = s === 'express' || s === 'confirm' ? filer : reviewer('caiwu')
      step(db, getClaim(db, id)!, s, actor, next())
    }
  }
}

/**
 * Returns two loan ids for seedMessages: one created today on which nobody has applied yet, and
 * the first that has been applied for.
 */
function seedLoans(db: Db): { qr: number; applied: number } {
  const company = COMPANY
  // Creates a loan that is still open for an application: the staff member is its user and the
  // manager its creator. What follows depends on the caller, as only the loans in the table below
  // go on to applyLoan.
  const make = (name: string, type: string, days: number) =>
    insertLoanQr(
      db,
      { userId: STAFF.id, createdBy: MANAGER.id, loanName: name, type, time: ymd(at(days)), remark: '', companyName: company },
      at(days, 9),
    )
  const qr = make('五月差旅借款', '0', 0)
  // One loan in every state of the workflow: name, type, days back, final state "link/status".
  // Stage "3" appears only on the loans that passed through the head-office review.
  const loans: [string, string, number, string, boolean?][] = [
    ['项目备用金', '1', 1, '0/0'],
    ['展会物料借款', '1', 2, '0/1'],
    ['客户招待借款', '1', 3, '1/0'],
    ['办公用品借款', '2', 4, '1/1'],
    ['市场推广借款', '1', 5, '2/0'],
    ['团建活动借款', '1', 6, '2/1'],
    ['总部会议借款', '0', 7, '3/0', true],
    ['年度审计借款', '1', 8, '3/1', true],
    ['软件采购借款', '2', 9, '4/0'],
    ['外包服务借款', '1', 10, '4/1'],
    ['设备采购借款', '2', 11, '5/0'],
    ['出差借款', '0', 1, '6/0'],
    ['驻场差旅借款', '0', 40, '6/3'],
    ['培训费借款', '1', 30, '6/2'],
  ]
  // Covers the review stages only. Stage '5' is signed by the pay reviewer and stage '6' by the
  // borrower or by nobody, and both are handled apart from this map.
  const reviewers: Record<string, RoleKey> = {
    '0': 'loanyewu',
    '1': 'loancaiwu',
    '2': 'loanbranchOfficeexamine',
    '3': 'loanheadquartersexamine',
    '4': 'loanchairmanexamine',
  }
  let applied = 0
  loans.forEach(([name, type, days, state, headOffice], i) => {
    const id = make(name, type, days)
    let t = at(days, 10).getTime()
    const next = () => new Date((t += 3_600_000))
    const [link, status] = state.split('/')
    // The amount grows with the position, from 1000.5 for the first loan to 14000.5 for the
    // fourteenth, so no two loans in the list look alike.
    applyLoan(db, id, { reason: `${name}（${company}）`, money: `${1000 * (i + 1)}.5`, borrower: STAFF }, next())
    // Lists the stages that already lie behind the loan, each of which gets an approval entry.
    // Stage '3' is counted only with the headOffice flag: '6/0' without it gives 0, 1, 2, 4 and 5.
    const passed = ['0', '1', '2', ...(headOffice ? ['3'] : []), '4', '5'].filter((l) => Number(l) < Number(link))
    for (const l of passed) {
      const who = l === '5' ? reviewer('loanpayexamine') : reviewer(reviewers[l])
      addLoanHistory(db, id, { link: l, status: '2', checkerId: who.id, checkerName: who.name }, next())
    }
    // A refusal is recorded at the stage where the loan stands. The bound of 4 keeps the lookup
    // within `reviewers`, which has no entry for later stages.
    if (Number(link) <= 4 && status === '1') {
      const who = reviewer(reviewers[link])
      addLoanHistory(db, id, { link, status: '1', checkerId: who.id, checkerName: who.name, remark: '请补充借款用途说明' }, next())
    }
    if (state === '6/2') addLoanHistory(db, id, { link: '6', status: '2', checkerId: STAFF.id, checkerName: STAFF.name }, next())
    // This ending has no person behind it, so the entry carries a null checker id, which the
    // loan_history table allows, and an empty name.
    if (state === '6/3') addLoanHistory(db, id, { link: '6', status: '3', checkerId: null, checkerName: '' }, next())
    // The history above is written entry by entry, but the loan itself moves once, straight to its
    // final state. The two must therefore be kept consistent by this loop.
    moveLoan(db, id, link, status, next())
    // 0 stands for not set yet, so only the first loan of the list is kept.
    if (!applied) applied = id
  })
  return { qr, applied }
}

function seedLeaves(db: Db): void {
  const user = { id: STAFF.id, name: STAFF.name, company: COMPANY }
  // The order must match the destructuring further down. `days` is text given by hand and not
  // worked out from the dates, which is how half days are expressed: two dates with '1.5' mean a
  // day and a half.
  type Period = [type: string, start: string, end: string, days: string, reason: string]
  // One request in every state the review reaches: waiting and rejected at each stage, and finished.
  const items: { days: number; periods: Period[]; state: [link: string, status: string]; pictures: string[] }[] = [
    { days: 1, periods: [['0', ymd(at(-3)), ymd(at(-3)), '1', '家中有事']], state: ['0', '0'], pictures: [] },
    {
      days: 4,
      periods: [['1', ymd(at(-6)), ymd(at(-7)), '1.5', '感冒发烧，第二天上午'], ['2', ymd(at(-9)), ymd(at(-10)), '2', '年假']],
      state: ['1', '0'],
      pictures: [sample('leave-1.png')],
    },
    {
      days: 6,
      periods: [['4', ymd(at(-21)), ymd(at(-30)), '10', '婚假'], ['7', ymd(at(-31)), ymd(at(-31)), '0.5', '返程，下午']],
      state: ['2', '0'],
      pictures: [sample('leave-2.png'), sample('leave-3.png')],
    },
    { days: 20, periods: [['3', ymd(at(18)), ymd(at(18)), '1', '调休']], state: ['2', '2'], pictures: [] },
    { days: 12, periods: [['8', ymd(at(10)), ymd(at(10)), '0.5', '办理证件']], state: ['0', '1'], pictures: [] },
    {
      days: 9,
      periods: [['1', ymd(at(8)), ymd(at(7)), '2', '住院'], ['0', ymd(at(5)), ymd(at(5)), '0.5', '复诊，上午']],
      state: ['1', '1'],
      pictures: [sample('leave-4.png')],
    },
    { days: 15, periods: [['2', ymd(at(-36)), ymd(at(-40)), '5', '年假出游']], state: ['2', '1'], pictures: [] },
  ]
  // roles and actions run in parallel, and their index is the stage number a leave has in `link`:
  // stage 1 is the action office, decided by the leavepersonnelMatters reviewer.
  const roles: RoleKey[] = ['leaveyewu', 'leavepersonnelMatters', 'leavepresidentExamineLeave']
  const actions = ['business', 'office', 'president'] as const
  for (const l of items) {
    const start = at(l.days, 9)
    const id = insertLeave(
      db,
      {
        user,
        // Through the checks of a request: the demo company holds only what a request could hold.
        periods: readPeriods(
          l.periods.map(([type, leaveStartTime, leaveEndTime, days, leaveDetailedName]) => ({ type, leaveStartTime, leaveEndTime, days, leaveDetailedName })),
        ),
        pictures: l.pictures,
      },
      start,
    )
    let t = start.getTime()
    const next = () => new Date((t += 3_600_000))
    const [link, status] = l.state
    // Decides stage k as the reviewer of that stage, an hour after the decision before it.
    const decide = (k: number, decision: '1' | '2', remark: string) =>
      reviewLeave(db, id, actions[k], decision, remark, reviewer(roles[k]), next())
    // Stages below `link` are approved, then the stage itself is decided unless its status is '0'.
    // ['1', '1'] approves stage 0 and refuses stage 1, while ['0', '0'] makes no decision at all.
    // An approval as the final status fits only the last stage, as in ['2', '2'].
    for (let k = 0; k < Number(link); k++) decide(k, '2', '')
    if (status !== '0') decide(Number(link), status as '1' | '2', status === '1' ? '请补充说明' : '')
  }
}

/**
 * Keeps the promise and not its result, so calls that overlap share one round of hashing. There is
 * room for one password: asking for another replaces the list.
 */
let hashes: { password: string; list: Promise<string[]> } | undefined
/** Hashing is slow on purpose; the hashes of one password are made once per process. */
function demoHashes(password: string): Promise<string[]> {
  if (hashes?.password !== password) {
    // Each user gets a separate hash, and hashPassword draws a new salt each time, so the stored
    // values differ although the password is the same.
    hashes = { password, list: Promise.all(DEMO_USERS.map(() => hashPassword(password))) }
  }
  return hashes.list
}

/** Fills an empty database with the demo company. */
export async function seed(db: Db, demoPassword: string): Promise<void> {
  // Has to be awaited before the transaction opens, because a better-sqlite3 transaction runs its
  // function synchronously and cannot wait for a promise.
  const passwordHashes = await demoHashes(demoPassword)
  // All or nothing: when one part throws, the users are rolled back as well, so openDatabase still
  // finds the table empty and reports the database as fresh.
  db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (user_id, phone, user_name, password_hash, kind, train_user_id, company_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Users go in first, since the rows of the other parts refer to them and foreign keys are
    // enforced on insert.
    DEMO_USERS.forEach((u, i) => user.run(u.id, u.phone, u.name, passwordHashes[i], u.kind, u.trainUserId ?? null, COMPANY))
    seedMenus(db)
    seedNews(db)
    seedWages(db)
    seedLearning(db)
    seedAttendance(db)
    seedClaims(db)
    const loans = seedLoans(db)
    seedLeaves(db)
    seedMessages(db, loans)
  })()
}
