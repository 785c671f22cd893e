/*
 * Checks which area rule governs a path and that the server refuses operations to users without
 * the area. Rule matching is tried directly on a small rule table; the refusals go through a test
 * server with logged-in clients. A shared claim body serves both the refused and the accepted
 * filing, so the difference lies in who sends it and whose picture it carries.
 */
import { describe, expect, it } from 'vitest'
import { areaRuleOf, type AreaRule } from '../src/auth/areas'
import { PHONE, useTestServer } from './client'

const server = useTestServer()

describe('area of an operation', () => {
  // The broad rule stands first on purpose: a matcher that took the first hit would answer "A" for
  // the paths expected under "AB" and "own".
  const rules: AreaRule[] = [
    { path: '/pc/a/', msg: 'A', openedBy: [] },
    { path: '/pc/a/b/', msg: 'AB', openedBy: [] },
    { path: '/pc/a/own', msg: 'own', openedBy: [] },
  ]
  // A rule ending in a slash covers everything below it, but neither "/pc/a" itself nor "/pc/ab/".
  // A rule without the slash covers just that path, so "/pc/a/own/more" falls back to "A".
  it.each([
    ['/pc/a/list', 'A'],
    ['/pc/a/b/list', 'AB'],
    ['/pc/a/own', 'own'],
    ['/pc/a/own/more', 'A'],
    ['/pc/ab/list', undefined],
    ['/pc/a', undefined],
  ])('%s falls under %s', (path, name) => {
    expect(areaRuleOf(path, rules)?.msg).toBe(name)
  })
})

/**
 * Its receipt is a sample path and not an upload of the sender, which is enough for the refusals;
 * the filing that should succeed replaces it.
 */
const CLAIM = {
  reimbursementName: '学员报销',
  time: '2024-05-06',
  reimbursementDetailedList: [
    {
      delFlag: '0',
      type: '0',
      money: '5',
      remark: '',
      reimbursementDetailedFileList: [{ delFlag: '0', fileName: '报销图片', filePath: '/samples/receipt-1.png', type: '0', money: '5' }],
    },
  ],
}

describe('operations of an area require the area', () => {
  // Columns: who, phone, method, path, data, expected message. The wording differs per operation
  // even within one area, so each row pins its own text.
  it.each<[string, string, 'GET' | 'POST', string, unknown, string]>([
    ['a trainee', PHONE.trainee, 'POST', '/pc/reimbursement/addReimbursement', CLAIM, '没有报销管理权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/reimbursement/queryReimbursementUserPageList', { pageNum: 1, pageSize: 20 }, '没有报销管理权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/reimbursement/queryReimbursementDetailed', { reimbursementId: 1 }, '没有报销权限'],
    ['a trainee', PHONE.trainee, 'POST', '/pc/reimbursement/confirmReimbursement', { reimbursementId: 1 }, '没有报销管理权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/leave/queryLeaveUserPageList', { pageNum: 1, pageSize: 20 }, '没有请假管理权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/loan/queryLoanDetailed', { loanId: 1 }, '没有借款权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/checkAttendance/queryCheckAttendancePageList', { pageNum: 1, pageSize: 20 }, '没有考勤管理权限'],
    ['a trainee', PHONE.trainee, 'GET', '/pc/news/queryNewsPageList', { pageNum: 1, pageSize: 20 }, '没有通知通报权限'],
    ['a staff member', PHONE.staff, 'GET', '/pc/reimbursement/adminQueryReimbursementPageList', { pageNum: 1, pageSize: 20 }, '没有报销审核权限'],
    ['a staff member', PHONE.staff, 'POST', '/pc/loan/businessExamineLoan', { loanId: 1 }, '无此审核权限'],
    ['a staff member', PHONE.staff, 'POST', '/pc/leave/businessExamineLeave', { leaveId: 1 }, '无此审核权限'],
    ['a staff member', PHONE.staff, 'GET', '/pc/loan/queryLoanQRcodeAdminPageList', { pageNum: 1, pageSize: 10 }, '没有借款审核权限'],
    ['a staff member', PHONE.staff, 'GET', '/pc/train/queryLearningRecordByTrainUser', {}, '该功能仅供学员使用'],
  ])('refuses %s %s %s', async (_who, phone, method, path, data, msg) => {
    const c = await server.login(phone)
    // The same data column is sent as the query of a GET or as the body of a POST.
    const res = method === 'GET' ? await c.get(path, data as Record<string, unknown>) : await c.post(path, data)
    expect(res).toMatchObject({ code: 403, msg, data: null })
  })

  it('stores nothing of a trainee’s claim, and lets staff file the same claim', async () => {
    const manager = await server.login(PHONE.manager)
    // Counts claims through the manager's review list; a page of one row suffices because only the
    // total is read.
    const total = async () => (await manager.get('/pc/reimbursement/adminQueryReimbursementPageList', { pageNum: 1, pageSize: 1 })).data.total
    const before = await total()
    await (await server.login(PHONE.trainee)).post('/pc/reimbursement/addReimbursement', CLAIM)
    // The refusal itself is covered above; here the unchanged total shows that no claim was stored
    // before the refusal.
    expect(await total()).toBe(before)
    const staff = await server.login(PHONE.staff)
    const line = CLAIM.reimbursementDetailedList[0]
    // Copies each level down to the picture, so the shared CLAIM stays unchanged while the path
    // becomes the staff member's own upload.
    const own = { ...line, reimbursementDetailedFileList: [{ ...line.reimbursementDetailedFileList[0], filePath: await server.upload(staff) }] }
    expect((await staff.post('/pc/reimbursement/addReimbursement', { ...CLAIM, reimbursementDetailedList: [own] })).code).toBe(200)
    expect(await total()).toBe(before + 1)
  })

  // A trainee, refused in the areas above, still reaches messages and the menu.
  it('leaves the operations of every login open', async () => {
    const trainee = await server.login(PHONE.trainee)
    expect((await trainee.get('/pc/train/queryMessagePageList', { pageNum: 1, pageSize: 10 })).code).toBe(200)
    expect((await trainee.get('/pc/menu/queryPcMenuUserList', { userId: trainee.pcUserId })).code).toBe(200)
  })
})
