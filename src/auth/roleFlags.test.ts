/*
 * Feeds small menu trees to roleFlagsFromMenu and compares the flags that come out set, covering
 * the level an entry sits at, the area it sits under and malformed input. The table looks only at
 * non-empty flags, through setFlags, so a separate test checks that the empty ones are answered
 * too.
 */
import { describe, expect, it } from 'vitest'
import type { MenuEntry } from '@/api/user'
import { ROLE_FLAG_KEYS } from './keys'
import { roleFlagsFromMenu } from './roleFlags'

/**
 * Written out here rather than shared with the code under test, whose area table is not exported;
 * a path changed there alone fails these cases.
 */
const REIMB = '/reimbursementManager/index'
const LOAN = '/loan/loanList/index'
const LEAVE = '/leaveManager/index'

/** One top-level entry holding the given second-level entries. */
const top = (...second: MenuEntry[]): MenuEntry => ({ path: '/top', pcMenuList: second })
/**
 * The role paths are given in full, not relative to the area, so a case can put another area's
 * role under this one.
 */
const area = (path: string, ...roles: string[]): MenuEntry => ({ path, pcMenuList: roles.map((p) => ({ path: p })) })

/** Only the keys that end up set. */
const setFlags = (tree: unknown) => Object.fromEntries(Object.entries(roleFlagsFromMenu(tree)).filter(([, v]) => v !== ''))

describe('roleFlagsFromMenu', () => {
  // The comparison is exact: a flag too many fails as surely as one missing. In the 'constructor'
  // case a plain lookup in the roles object would find the inherited function and write it as a
  // flag; the own-property check prevents that. In the last case the leave area comes first and
  // the loan area second, so isManagerKey ends as the loan path while both area keys stay set.
  it.each<[string, unknown, Record<string, string>]>([
    ['a tree with none of the areas', [top({ path: '/wage/index', pcMenuList: [{ path: `${REIMB}/yewu` }] })], {}],
    ['an empty tree', [], {}],
    ['no tree at all', undefined, {}],
    ['entries that are not objects', [null, 3, { pcMenuList: [null, 'x'] }], {}],
    ['the loan area only', [top(area(LOAN))], { isManagerKey: LOAN, isHaveLoanManager: LOAN }],
    [
      'every reimbursement role',
      [top(area(REIMB, `${REIMB}/yewu`, `${REIMB}/caiwu`, `${REIMB}/branchOfficeexamine`, `${REIMB}/headquartersexamine`, `${REIMB}/chairmanexamine`))],
      {
        isManagerKey: REIMB,
        isHaveReimbursement: REIMB,
        yewu: 'yewu',
        caiwu: 'caiwu',
        branchOfficeexamine: 'branchOfficeexamine',
        headquartersexamine: 'headquartersexamine',
        chairmanexamine: 'chairmanexamine',
      },
    ],
    [
      'every loan role',
      [top(area(LOAN, ...['yewuexamine', 'caiwuexamine', 'branchOfficeexamine', 'headquartersexamine', 'chairmanexamine', 'pay', 'paySure'].map((r) => `${LOAN}/${r}`)))],
      {
        isManagerKey: LOAN,
        isHaveLoanManager: LOAN,
        loanyewu: 'loanyewu',
        loancaiwu: 'loancaiwu',
        loanbranchOfficeexamine: 'loanbranchOfficeexamine',
        loanheadquartersexamine: 'loanheadquartersexamine',
        loanchairmanexamine: 'loanchairmanexamine',
        loanpayexamine: 'loanpayexamine',
        loanpaySureexamine: 'loanpaySureexamine',
      },
    ],
    [
      'every leave role',
      [top(area(LEAVE, `${LEAVE}/business`, `${LEAVE}/personnelMatters`, `${LEAVE}/presidentExamineLeave`))],
      {
        isManagerKey: LEAVE,
        isHaveLeaveManager: LEAVE,
        leaveyewu: 'leaveyewu',
        leavepersonnelMatters: 'leavepersonnelMatters',
        leavepresidentExamineLeave: 'leavepresidentExamineLeave',
      },
    ],
    ['an area path at the top level', [{ path: REIMB, pcMenuList: [{ path: `${REIMB}/yewu` }] }], {}],
    ['an area path at the third level', [top({ path: '/other', pcMenuList: [{ path: LOAN }, { path: `${LOAN}/pay` }] })], {}],
    [
      'a role path under another area',
      [top(area(REIMB, `${LOAN}/caiwuexamine`, `${LEAVE}/business`, `${REIMB}/caiwu`))],
      { isManagerKey: REIMB, isHaveReimbursement: REIMB, caiwu: 'caiwu' },
    ],
    ['a role path at the second level', [top({ path: `${REIMB}/yewu` })], {}],
    ['a path that names an inherited member', [top(area(REIMB, 'constructor', 'toString'))], { isManagerKey: REIMB, isHaveReimbursement: REIMB }],
    [
      'areas in two top entries: the last one met is the home key',
      [top(area(LEAVE, `${LEAVE}/business`)), top(area(LOAN, `${LOAN}/pay`))],
      { isManagerKey: LOAN, isHaveLeaveManager: LEAVE, leaveyewu: 'leaveyewu', isHaveLoanManager: LOAN, loanpayexamine: 'loanpayexamine' },
    ],
  ])('%s', (_name, tree, expected) => {
    expect(setFlags(tree)).toEqual(expected)
  })

  it('answers every flag key, empty where the tree grants nothing', () => {
    const flags = roleFlagsFromMenu([top(area(LOAN))])
    // All 19 keys must be there, though this tree sets only two: setFlags would hide a key that
    // was left out. The spread copies the shared list because sort works in place.
    expect(Object.keys(flags).sort()).toEqual([...ROLE_FLAG_KEYS].sort())
    expect(flags.yewu).toBe('')
  })
})
