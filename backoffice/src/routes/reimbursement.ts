/*
 * Takes expense claims from filing through correction, staged review and the later mailing,
 * receipt, payment and confirmation steps. Filing and correction turn the client's lines and
 * pictures into checked records, with amounts kept as decimal text, and for the claimant's own
 * filing each line must equal the sum of its pictures. A claim's link and status decide which
 * action is open; the review and step routes are generated from tables that name the role and link
 * needed. Handlers that write in several steps do so in one transaction, which a thrown refusal
 * rolls back.
 */
import Big from 'big.js'
import type { Context } from 'hono'
import { z } from 'zod'
import { accessOf, type Access } from '../auth/roles'
import type { App, AppEnv, Services, UserRow } from '../context'
import { Code, ok, refuse } from '../http/envelope'
import { requestOrigin, storedPath } from '../http/files'
import { code, date, delFlag, id, looseCode, optionalId, paging, rawAmount, readBody, readQuery, requiredText, text } from '../http/validate'
import {
  autoConfirm,
  hasUnmarkedPicture,
  REVIEW_STAGES,
  review,
  step,
  STEPS,
  type ReviewAction,
  type StepAction,
} from '../store/claimFlow'
import {
  addHistory,
  claimDetail,
  deleteLine,
  deletePicture,
  getClaim,
  insertClaim,
  insertLine,
  insertPicture,
  lineOfClaim,
  linesWithPictureAmounts,
  markPicture,
  moveClaim,
  ownClaimPage,
  pictureOfClaim,
  pictureOfLine,
  refreshLineMoney,
  refreshTotal,
  renameClaim,
  reviewClaimPage,
  saveMailing,
  updateLine,
  type ClaimRow,
  type Mailing,
  type NewLine,
  type NewPicture,
} from '../store/claims'
import { userExists } from '../store/users'
import { claimWaiting } from '../store/waiting'
import { checkMoney, sumAmounts } from '../util/money'
import { uploadOwner } from '../store/uploads'
import { ymd } from '../util/time'
import { adminListFilter, adminListQuery, requireArea } from './review'

// ---- request bodies -------------------------------------------------------------------------

const pictureEntry = z.object({
  delFlag,
  reimbursementDetailedFileId: optionalId,
  reimbursementDetailedId: optionalId,
  reimbursementId: optionalId,
  fileName: text(200),
  filePath: text(2000),
  money: rawAmount,
})
/**
 * A line without a picture list is read as having none. Whether that is acceptable depends on who
 * files, so it is decided later in newLine or at the end of an update.
 */
const lineEntry = z.object({
  delFlag,
  reimbursementDetailedId: optionalId,
  reimbursementId: optionalId,
  reimbursementDetailedName: text(200),
  remark: text(2000),
  type: looseCode,
  money: rawAmount,
  reimbursementDetailedFileList: z.array(pictureEntry).max(50).nullish().transform((v) => v ?? []),
})
/**
 * An empty line list passes the schema. A new claim refuses it in newLines, while an update may
 * send none, for instance to change only the name or the date.
 */
export const claimBody = z.object({
  reimbursementName: requiredText(500),
  time: date,
  reimbursementDetailedList: z.array(lineEntry).max(100),
})
type LineEntry = z.infer<typeof lineEntry>
type PictureEntry = z.infer<typeof pictureEntry>

/**
 * The line list carries finance's marks and is read only for that stage; the other reviewers can
 * leave it out. Status "2" approves and "1" rejects.
 */
const reviewBody = z.object({
  reimbursementId: id,
  reimbursementStatus: z.object({ status: code(['1', '2']), remark: text(2000) }),
  reimbursementDetailedList: z
    .array(
      z.object({
        reimbursementDetailedId: optionalId,
        reimbursementDetailedFileList: z
          .array(
            z.object({
              reimbursementDetailedFileId: id,
              ticketType: looseCode,
              money: rawAmount,
              remark: text(2000),
            }),
          )
          .nullish()
          .transform((v) => v ?? []),
      }),
    )
    .nullish()
    .transform((v) => v ?? []),
})
const claimIdBody = z.object({ reimbursementId: id })
/**
 * The text fields may arrive empty here, and mailingOf then refuses them with a message for the
 * field concerned. The date may be empty, null or absent.
 */
const expressBody = claimIdBody.extend({
  mailingName: text(100),
  mailingPhone: text(40),
  expressName: text(100),
  courierNumber: text(100),
  mailingDate: z.union([z.literal(''), date]).nullish(),
})

// ---- reading a claim body -------------------------------------------------------------------

const EXPENSE_TYPES = ['0', '1', '2', '3']

/**
 * Checks the fields that new and changed lines have in common. n is the position counted from 1
 * and appears in the refusal texts, so the user can find the line in the form.
 */
function lineFields(l: LineEntry, n: number): Omit<NewLine, 'pictures'> {
  if (!EXPENSE_TYPES.includes(l.type)) refuse(Code.badRequest, `第 ${n} 条报销明细：报销类型不正确`)
  const money = checkMoney(l.money)
  if (!money.ok) return refuse(Code.badRequest, `第 ${n} 条报销明细：报销金额${money.fault === 'missing' ? '不能为空' : '不正确'}`)
  return { name: l.reimbursementDetailedName, type: l.type, money: money.text, remark: l.remark }
}

/** Whose uploads a claim's new pictures must be, and whether a line must add up to its pictures. */
interface PictureRule {
  db: Services['db']
  claimant: number
}

/**
 * Matches a single name directly under /uploads/ and captures it for the owner lookup:
 * "/uploads/a.jpg" gives "a.jpg", while "/uploads/x/a.jpg" and "/uploads/a.jpg?v=1" do not match.
 */
const UPLOADED = /^\/uploads\/([^/?#]+)$/

function newPicture(p: PictureEntry, n: number, origin: string, rule: PictureRule | undefined): NewPicture {
  if (!p.filePath.trim()) refuse(Code.badRequest, `第 ${n} 条报销明细：票据图片地址不能为空`)
  const filePath = storedPath(p.filePath.trim(), origin)
  // A receipt is a picture the claimant uploaded here, not an outside address or another user's file.
  const stored = UPLOADED.exec(filePath)
  // With a rule, a path that is not a plain upload is refused before its owner is looked up, since
  // stored is null then. Without a rule, only the address and the amount have to be present and
  // valid.
  if (rule && (!stored || uploadOwner(rule.db, stored[1]) !== rule.claimant)) {
    refuse(Code.badRequest, `第 ${n} 条报销明细：票据图片须为本人上传的图片`)
  }
  // A receipt of 0 is allowed as long as its line adds up to more than 0.
  const money = checkMoney(p.money, { allowZero: true })
  if (!money.ok) return refuse(Code.badRequest, `第 ${n} 条报销明细：票据图片金额${money.fault === 'missing' ? '不能为空' : '不正确'}`)
  return { filePath, fileName: p.fileName || '报销图片', money: money.text }
}

/** The claimant's line amount is the exact sum of its pictures' amounts, as the app computes it. */
function requireLineSum(n: number, money: string, pictures: readonly string[]): void {
  // Compared as decimals, not as floating-point numbers or text. Pictures of 0.1 and 0.2 match a
  // line of 0.3, which binary addition would miss, and "10.50" equals "10.5".
  if (!new Big(money).eq(sumAmounts([...pictures]))) refuse(Code.badRequest, `第 ${n} 条报销明细：报销金额应等于票据图片金额之和`)
}

/** A line that is new to the claim, with its pictures; removal entries have nothing to remove. */
/**
 * A line that is new to the claim, with its pictures; removal entries have nothing to remove. With
 * a `rule` (the claimant's own filing) the line needs pictures and must add up to them.
 */
function newLine(l: LineEntry, n: number, origin: string, rule: PictureRule | undefined, needPictures: boolean): NewLine {
  // needPictures is separate from the rule because a line added during an update follows the
  // ownership rule but has its pictures and sum checked later, with the rest of the claim.
  if (l.reimbursementDetailedFileList.some((p) => p.delFlag === '1')) refuse(Code.badRequest, `第 ${n} 条报销明细：新明细不能包含删除的图片`)
  const line = { ...lineFields(l, n), pictures: l.reimbursementDetailedFileList.map((p) => newPicture(p, n, origin, rule)) }
  if (needPictures && line.pictures.length === 0) refuse(Code.badRequest, `第 ${n} 条报销明细：票据图片不能为空`)
  if (needPictures) requireLineSum(n, line.money, line.pictures.map((p) => p.money))
  return line
}

/**
 * For a new claim the rule does two things: it ties pictures to the claimant's uploads, and its
 * presence makes pictures and matching sums compulsory.
 */
function newLines(list: LineEntry[], origin: string, rule: PictureRule | undefined): NewLine[] {
  if (list.some((l) => l.delFlag === '1')) refuse(Code.badRequest, '新报销不能包含删除的明细')
  if (list.length === 0) refuse(Code.badRequest, '至少需要一条报销明细')
  return list.map((l, i) => newLine(l, i + 1, origin, rule, rule !== undefined))
}

/** Files a claim for `claimant`; a manager's entry names the manager as `filer`. */
export function fileClaim(
  s: Services,
  body: z.infer<typeof claimBody>,
  claimant: number,
  filer: Pick<UserRow, 'user_id' | 'user_name'>,
  origin: string,
  ownFiling: boolean,
): number {
  // A manager's entry has no pictures to check: the paper receipts come with it.
  const lines = newLines(body.reimbursementDetailedList, origin, ownFiling ? { db: s.db, claimant } : undefined)
  // enteredBy is set only when someone files for another person: user 7 filing for user 12 stores
  // 7, while user 7 filing for himself leaves it undefined. The lines have been checked in full by
  // now, so a bad one stores nothing.
  return insertClaim(s.db, {
    userId: claimant,
    enteredBy: claimant === filer.user_id ? undefined : filer.user_id,
    name: body.reimbursementName.trim(),
    time: body.time,
    lines,
    filer: { id: filer.user_id, name: filer.user_name },
  })
}

// ---- routes ---------------------------------------------------------------------------------

const REVIEW_PATHS: Record<ReviewAction, string> = {
  business: 'businessExamineReimbursement',
  finance: 'financeExamineReimbursement',
  branch: 'branchManagerReimbursement',
  headOffice: 'headOfficeManagerExamineReimbursement',
  president: 'presidentExamineReimbursement',
}
const STEP_PATHS: Record<StepAction, string> = {
  express: 'expressDeliveryReimbursement',
  received: 'receivedReimbursement',
  payment: 'paymentReimbursement',
  confirm: 'confirmReimbursement',
}
const BASE = '/pc/reimbursement'

export function reimbursementRoutes(app: App, s: Services): void {
  // Automatic confirmation is also checked on every read, so a claim never shows as waiting late.
  const sweep = () => autoConfirm(s.db, s.settings.autoConfirmDays)

  const claimOf = (claimId: number): ClaimRow => getClaim(s.db, claimId) ?? refuse(Code.notFound, '报销不存在')
  // Used where only the claimant may act. It loads the claim first, so an unknown id gives "not
  // found" and another user's claim "forbidden".
  const ownClaim = (c: Context<AppEnv>, claimId: number): ClaimRow => {
    const claim = claimOf(claimId)
    if (claim.user_id !== c.get('user').user_id) refuse(Code.forbidden, '只能操作本人的报销')
    return claim
  }
  const actor = (c: Context<AppEnv>) => ({ id: c.get('user').user_id, name: c.get('user').user_name })
  const requireRole = (access: Access, role: (typeof REVIEW_STAGES)[ReviewAction]['role']) => {
    if (!access.roles.has(role)) refuse(Code.forbidden, '无此审核权限')
  }
  const notAllowed = () => refuse(Code.conflict, '当前状态不可操作')

  app.post(`${BASE}/addReimbursement`, async (c) => {
    const body = await readBody(c, claimBody)
    const user = c.get('user')
    fileClaim(s, body, user.user_id, user, requestOrigin(c), true)
    return ok(c, null, '提交成功')
  })

  app.post(`${BASE}/addAdminReimbursement`, async (c) => {
    requireArea(s, c, 'reimbursement')
    const body = await readBody(c, claimBody.extend({ userId: id, userName: text(100) }))
    // The claimant's id comes from the body here, so it is checked before the claim is filed under
    // it.
    if (!userExists(s.db, body.userId)) refuse(Code.badRequest, '报销人不存在')
    fileClaim(s, body, body.userId, c.get('user'), requestOrigin(c), false)
    return ok(c, null, '补录成功')
  })

  app.post(`${BASE}/updateReimbursement`, async (c) => {
    const body = await readBody(c, claimBody.extend({ reimbursementId: id }))
    const claim = ownClaim(c, body.reimbursementId)
    // Only a claim rejected during review may be edited. Link is text, so it is converted to
    // compare: link "1" with status "1" passes, but link "5" does not, nor does a claim still
    // waiting with status "0".
    if (!(Number(claim.link) <= 4 && claim.status === '1')) notAllowed()
    const origin = requestOrigin(c)
    const claimId = claim.reimbursement_id
    // ownClaim has made sure that the claimant is the caller, so new pictures must be the caller's
    // own uploads.
    const rule: PictureRule = { db: s.db, claimant: claim.user_id }
    // Checked entry by entry inside one transaction: a refusal anywhere leaves the claim as it was.
    s.db.transaction(() => {
      renameClaim(s.db, claimId, body.reimbursementName.trim(), body.time)
      body.reimbursementDetailedList.forEach((l, i) => {
        const n = i + 1
        const lineId = l.reimbursementDetailedId
        // Line ids come from the client, so each is tied to this claim before it is used. Without
        // this, an edit of one's own claim could change or delete a line of another.
        if (lineId !== undefined && !lineOfClaim(s.db, lineId, claimId)) refuse(Code.badRequest, `第 ${n} 条报销明细不属于该报销`)
        if (l.delFlag === '1') {
          if (lineId === undefined) refuse(Code.badRequest, `第 ${n} 条报销明细：缺少要删除的明细`)
          deleteLine(s.db, lineId!)
          // Ends this entry only; the loop goes on with the next line. The other fields of a
          // removed line are not checked.
          return
        }
        if (lineId === undefined) {
          // Pictures are not demanded yet (the last argument is false), because the check over the
          // stored lines further down covers this line too.
          insertLine(s.db, claimId, newLine(l, n, origin, rule, false))
          return
        }
        const fields = lineFields(l, n)
        updateLine(s.db, lineId, { name: fields.name ?? '', type: fields.type, money: fields.money, remark: fields.remark ?? '' })
        for (const p of l.reimbursementDetailedFileList) {
          // An entry with "0" is added as a new picture, and its own id is not read. Unchanged
          // pictures must be left out, or they would be stored and summed twice.
          if (p.delFlag === '0') {
            insertPicture(s.db, claimId, lineId, newPicture(p, n, origin, rule))
          } else {
            const pictureId = p.reimbursementDetailedFileId
            // The picture has to belong to this line, not merely to the claim, so a removal listed
            // under the wrong line is refused.
            if (pictureId === undefined || !pictureOfLine(s.db, pictureId, lineId)) {
              refuse(Code.badRequest, `第 ${n} 条报销明细：要删除的图片不属于该明细`)
            }
            deletePicture(s.db, pictureId!)
          }
        }
      })
      // Read back from the database after the edits, so pictures that were kept count as well. A
      // line with a kept receipt of 60 and a new one of 40 must have an amount of 100. Numbers in
      // the refusals below are positions among these stored lines, which may differ from the
      // form's once lines were removed.
      const lines = linesWithPictureAmounts(s.db, claimId)
      if (lines.length === 0) refuse(Code.badRequest, '至少需要一条报销明细')
      const bare = lines.findIndex((l) => l.pictures.length === 0)
      if (bare >= 0) refuse(Code.badRequest, `第 ${bare + 1} 条报销明细：票据图片不能为空`)
      lines.forEach((l, i) => requireLineSum(i + 1, l.money, l.pictures))
      // The total is renewed only after the line amounts have passed the sum check.
      refreshTotal(s.db, claimId)
      // A re-edited claim starts its review again from the first stage.
      addHistory(s.db, claimId, { link: '0', status: '0', checkerId: c.get('user').user_id, checkerName: c.get('user').user_name })
      // Link "0" with status "0" is the waiting state of the first stage, so a claim rejected at
      // link "3" passes through the earlier reviews again too.
      moveClaim(s.db, claimId, '0', '0')
    })()
    return ok(c, null, '修改成功')
  })

  app.get(`${BASE}/queryReimbursementUserPageList`, (c) => {
    const q = readQuery(c, z.object({ ...paging, reimbursementName: text(200) }))
    sweep()
    return ok(c, ownClaimPage(s.db, c.get('user').user_id, q.reimbursementName.trim(), q.pageNum, q.pageSize), '查询成功')
  })

  app.get(`${BASE}/queryReimbursementDetailed`, (c) => {
    const { reimbursementId } = readQuery(c, claimIdBody)
    sweep()
    const claim = claimOf(reimbursementId)
    // The claimant may see the claim, and so may callers whose roles include the reimbursement
    // area.
    if (claim.user_id !== c.get('user').user_id && !accessOf(s.db, c.get('user').user_id).areas.has('reimbursement')) {
      refuse(Code.forbidden, '无权查看该报销')
    }
    return ok(c, claimDetail(s.db, reimbursementId, requestOrigin(c)), '查询成功')
  })

  app.get(`${BASE}/adminQueryReimbursementPageList`, (c) => {
    const access = requireArea(s, c, 'reimbursement')
    const q = readQuery(c, adminListQuery)
    sweep()
    // The alias "r" is handed to the filter for its conditions and has to match the one the claim
    // query uses.
    return ok(c, reviewClaimPage(s.db, adminListFilter(q, access, claimWaiting, 'r'), q.pageNum, q.pageSize), '查询成功')
  })

  for (const action of Object.keys(REVIEW_PATHS) as ReviewAction[]) {
    app.post(`${BASE}/${REVIEW_PATHS[action]}`, async (c) => {
      const body = await readBody(c, reviewBody)
      const stage = REVIEW_STAGES[action]
      requireRole(accessOf(s.db, c.get('user').user_id), stage.role)
      sweep()
      const claim = claimOf(body.reimbursementId)
      // The link has to be this stage's and the status still "0". The claim is loaded after the
      // sweep, so the test is made on its current state.
      if (claim.link !== stage.link || claim.status !== '0') notAllowed()
      const decision = body.reimbursementStatus.status
      // Marks and decision stand or fall together: if approval is refused because a picture is
      // unmarked, the marks sent with it are undone as well.
      s.db.transaction(() => {
        if (action === 'finance') {
          applyMarks(s, claim.reimbursement_id, body.reimbursementDetailedList)
          // Tested after applyMarks, so marks sent in this same request count. Finance can still
          // reject a claim with unmarked pictures; only approval needs them complete.
          if (decision === '2' && hasUnmarkedPicture(s.db, claim.reimbursement_id)) refuse(Code.badRequest, '有图片没有标记')
        }
        review(s.db, claim, action, decision, body.reimbursementStatus.remark, actor(c), s.settings)
      })()
      return ok(c, null, decision === '2' ? '审核通过' : '审核不通过')
    })
  }

  for (const action of Object.keys(STEP_PATHS) as StepAction[]) {
    const schema = action === 'express' ? expressBody : claimIdBody
    app.post(`${BASE}/${STEP_PATHS[action]}`, async (c) => {
      // The cast is true only for the express step. The other bodies are parsed with the id alone,
      // so the mailing fields may be read only where action is "express".
      const body = (await readBody(c, schema)) as z.infer<typeof expressBody>
      const rule = STEPS[action]
      if (rule.role) requireRole(accessOf(s.db, c.get('user').user_id), rule.role)
      sweep()
      // A step with a role can be done on anyone's claim by a holder of that role; a step without
      // one belongs to the claimant, so ownership is checked instead.
      const claim = rule.role ? claimOf(body.reimbursementId) : ownClaim(c, body.reimbursementId)
      if (claim.link !== rule.link || !rule.allowed(claim.status)) notAllowed()
      s.db.transaction(() => {
        // mailingOf refuses an incomplete record before anything is written, and sharing the
        // transaction with step keeps a claim from moving on without its mailing details.
        if (action === 'express') saveMailing(s.db, claim.reimbursement_id, mailingOf(body))
        step(s.db, claim, action, actor(c))
      })()
      return ok(c, null, { express: '邮寄信息已提交', received: '已确认收到票据', payment: '付款完成', confirm: '报销已完结' }[action])
    })
  }
}

/** The mailing record of a body, every text field required; no date means today. */
function mailingOf(body: z.infer<typeof expressBody>): Mailing {
  // The order decides which message appears: with both name and phone empty, the user is asked for
  // the name first.
  const required: [keyof typeof body, string][] = [
    ['mailingName', '请输入邮寄人姓名'],
    ['mailingPhone', '请输入邮寄人电话'],
    ['expressName', '请输入快递名称'],
    ['courierNumber', '请输入快递单号'],
  ]
  // Trimmed before the test, so a field of blanks counts as empty.
  for (const [field, msg] of required) if (!String(body[field] ?? '').trim()) refuse(Code.badRequest, msg)
  // The date falls back with || and not ??, because an empty string has to mean today just as null
  // does.
  return {
    mailingDate: body.mailingDate || ymd(),
    mailingName: body.mailingName.trim(),
    mailingPhone: body.mailingPhone.trim(),
    expressName: body.expressName.trim(),
    courierNumber: body.courierNumber.trim(),
  }
}

/**
 * Finance's marks: receipt kind, amount and remark per picture of this claim. A line whose picture
 * amounts changed takes their sum as its amount, and the claim's total follows.
 */
function applyMarks(s: Services, claimId: number, lines: z.infer<typeof reviewBody>['reimbursementDetailedList']): void {
  // A set, so a line with several changed pictures is summed once.
  const changedLines = new Set<number>()
  for (const line of lines) {
    for (const p of line.reimbursementDetailedFileList) {
      // Picture ids come from the client and are looked up within this claim, so finance cannot
      // mark a picture of another claim by mistake. The line id sent beside them is not used; the
      // stored row supplies it.
      const row = pictureOfClaim(s.db, p.reimbursementDetailedFileId, claimId)
      if (!row) refuse(Code.badRequest, '标记的图片不属于该报销')
      if (!['', '0', '1'].includes(p.ticketType)) refuse(Code.badRequest, '票据状态不正确')
      // An amount is required for each picture sent, even if it is unchanged. Zero is valid, for
      // example for a receipt that finance does not accept.
      const check = checkMoney(p.money, { allowZero: true })
      if (!check.ok) return refuse(Code.badRequest, '请输入图片对应的金额')
      const money = check.text
      // Only a differing amount marks the line for a new sum. Changing just the kind or the remark
      // leaves the line and the total alone.
      if (money !== row!.money) changedLines.add(row!.lineId)
      // An empty ticketType is stored as null, so sending it clears an earlier mark.
      markPicture(s.db, p.reimbursementDetailedFileId, { ticketType: p.ticketType === '' ? null : p.ticketType, money, remark: p.remark })
    }
  }
  // Runs after the last mark is written, so the sums use final amounts. If a line of 60 and 40 has
  // the second receipt cut to 30, the line becomes 90 and the claim's total drops by 10. The total
  // must come second, as it builds on the line amounts.
  for (const lineId of changedLines) refreshLineMoney(s.db, lineId)
  if (changedLines.size) refreshTotal(s.db, claimId)
}
