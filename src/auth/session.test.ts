import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { setLogSink } from '@/utils/debugLog'
import { installFakePlatform, type FakePlatform } from '@/test-support/fakePlatform'
import { settle } from '@/test-support/screens'
import { LOGIN_KEYS, ROLE_KEYS, clearLoginKeys, hasRole, isTrainee } from './keys'
import { applyMenu, logout, refreshBadge, storeLogin } from './session'
import { firstScreen } from './homes'

let fake: FakePlatform

const LOGGED_IN = { SESSIONID: 's', TOKEN: 't', PCUSERID: '7', USERNAME: '张三', PHONE: '13800000002' }
const MANAGER = { ...LOGGED_IN, isManagerKey: '/leaveManager/index', isHaveLeaveManager: '/leaveManager/index', leaveyewu: 'leaveyewu' }

beforeEach(() => {
  fake = installFakePlatform()
  setLogSink(() => undefined)
})

const allEmpty = () => LOGIN_KEYS.every((k) => fake.storage.getItem(k) === '')

describe('firstScreen', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, '/pages/login/index'],
    ['token the empty text after a logout', { TOKEN: '', TRAINUSERID: '', isManagerKey: '' }, '/pages/login/index'],
    ['trainee id but no token', { TRAINUSERID: '9', isManagerKey: '/loan/loanList/index' }, '/pages/login/index'],
    ['trainee', { TOKEN: 't', TRAINUSERID: '9' }, '/pages/trainIndex/index'],
    ['trainee whatever isManagerKey holds', { TOKEN: 't', TRAINUSERID: '9', isManagerKey: '/loan/loanList/index' }, '/pages/trainIndex/index'],
    ['manager', { TOKEN: 't', isManagerKey: '/loan/loanList/index' }, '/pages/managerIndex/index'],
    ['staff', { TOKEN: 't', TRAINUSERID: '', isManagerKey: '' }, '/pages/index/index'],
    ['staff whose menu query failed', { TOKEN: 't', PCUSERID: '7' }, '/pages/index/index'],
  ])('%s', (_name, keys, screen) => {
    fake.storage.seed(keys)
    expect(firstScreen()).toBe(screen)
  })
})

describe('storeLogin', () => {
  const answer = { sessionId: 'sid', userName: '李四', phone: '13800000003', token: 'tok', pcUserId: 12 }

  it.each<[string, unknown, string, boolean]>([
    ['trainee id', 'T-5', 'T-5', true],
    ['numeric trainee id', 5, '5', true],
    ['zero', 0, '', false],
    ['zero as text', '0', '', false],
    ['null', null, '', false],
    ['absent', undefined, '', false],
  ])('%s', (_name, trainUserId, stored, trainee) => {
    fake.storage.seed({ TRAINUSERID: 'stale' })
    expect(storeLogin({ ...answer, trainUserId: trainUserId as string })).toBe(trainee)
    expect(fake.storage.getItem('TRAINUSERID')).toBe(stored)
    expect(isTrainee()).toBe(trainee)
    expect(['SESSIONID', 'USERNAME', 'PHONE', 'TOKEN', 'PCUSERID'].map((k) => fake.storage.getItem(k))).toEqual([
      'sid',
      '李四',
      '13800000003',
      'tok',
      '12',
    ])
  })
})

describe('applyMenu and the role keys', () => {
  it('a staff login after a manager on the same phone holds none of the manager\'s flags', () => {
    fake.storage.seed({ ...MANAGER, loancaiwu: 'loancaiwu' })
    applyMenu([])
    expect(ROLE_KEYS.filter(hasRole)).toEqual([])
    expect(firstScreen()).toBe('/pages/index/index')
  })

  it('stores the granted flags', () => {
    applyMenu([{ pcMenuList: [{ path: '/loan/loanList/index', pcMenuList: [{ path: '/loan/loanList/index/caiwuexamine' }] }] }])
    expect(ROLE_KEYS.filter(hasRole)).toEqual(['loancaiwu'])
    expect(fake.storage.getItem('isHaveLoanManager')).toBe('/loan/loanList/index')
  })

  it.each([
    ['its own name', 'caiwu', true],
    ['another role name', 'loancaiwu', false],
    ['an area path', '/reimbursementManager/index', false],
    ['the empty text', '', false],
  ])('a role key holding %s grants the role: %s', (_name, value, granted) => {
    fake.storage.seed({ caiwu: value })
    expect(hasRole('caiwu')).toBe(granted)
  })

  it('clearLoginKeys and the store mutation empty all 25 keys', () => {
    expect(new Set(LOGIN_KEYS).size).toBe(25)
    for (const clear of [clearLoginKeys, () => (setActivePinia(createPinia()), useAppStore().loginOutRemoveStoge())]) {
      fake.storage.seed(Object.fromEntries(LOGIN_KEYS.map((k) => [k, k])))
      clear()
      expect(allEmpty()).toBe(true)
    }
  })
})

describe('logout', () => {
  beforeEach(() => {
    fake.storage.seed(MANAGER)
    fake.badge.value = 4
    fake.nav.reLaunch('/pages/managerIndex/index')
  })

  it('on code 200: every key empty, badge 0, the login screen alone', async () => {
    fake.http.routes({ '/pc/user/loginOut': { code: 200, msg: '退出成功', data: null } })
    await expect(logout()).resolves.toBe(true)
    expect(fake.http.requests.map((r) => [r.method, r.data])).toEqual([['POST', {}]])
    expect(allEmpty()).toBe(true)
    expect(fake.badge.value).toBe(0)
    expect(fake.nav.urls()).toEqual(['/pages/login/index'])
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '退出失败' })],
    [
      'no answer',
      () => {
        throw new Error('offline')
      },
    ],
  ])('%s keeps the user logged in on the home', async (_name, handler) => {
    fake.http.routes({ '/pc/user/loginOut': handler })
    await expect(logout()).resolves.toBe(false)
    expect(fake.storage.getItem('TOKEN')).toBe('t')
    expect(hasRole('leaveyewu')).toBe(true)
    expect(fake.badge.value).toBe(4)
    expect(fake.nav.urls()).toEqual(['/pages/managerIndex/index'])
  })
})

describe('refreshBadge', () => {
  const list = [{ status: 0 }, { status: '0' }, { status: 1 }, { status: '1' }, {}, { status: 0 }]

  it.each([
    ['staff', LOGGED_IN, '/pc/message/queryMessagePageList'],
    ['trainee', { ...LOGGED_IN, TRAINUSERID: '9' }, '/pc/train/queryMessagePageList'],
  ])('%s: counts the unread of page 1 of 10000', async (_name, keys, path) => {
    fake.storage.seed(keys)
    fake.http.routes({ [path]: { code: 200, msg: '', data: { total: 6, list } } })
    await refreshBadge()
    expect(fake.http.requests.map((r) => [r.method, r.data])).toEqual([['GET', { pageNum: 1, pageSize: 10000 }]])
    expect(fake.badge.value).toBe(3)
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '失败' })],
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['code 200 without a list', () => ({ code: 200, msg: '', data: null })],
  ])('%s leaves the badge as it was', async (_name, handler) => {
    fake.storage.seed(LOGGED_IN)
    fake.badge.value = 5
    fake.http.routes({ '/pc/message/queryMessagePageList': handler })
    await refreshBadge()
    expect(fake.badge.value).toBe(5)
  })
})

describe('unread count requests shared by the badge and the home', () => {
  it('one request for the counts that may share, a new one for a count after a change', async () => {
    fake.storage.seed(LOGGED_IN)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let unread = 2
    fake.http.routes({
      '/pc/message/queryMessagePageList': async () => {
        const answer = { code: 200, msg: '', data: { total: 3, list: [...Array(unread).fill({ status: '0' }), { status: 1 }] } }
        await held
        return answer
      },
    })
    const first = refreshBadge({ share: true })
    const second = refreshBadge({ share: true })
    await settle()
    expect(fake.http.requests).toHaveLength(1)
    expect(fake.http.requests[0].countList).toEqual({ field: 'status', value: '0' })
    unread = 1
    const afterChange = refreshBadge()
    await settle()
    expect(fake.http.requests).toHaveLength(2)
    release()
    await Promise.all([first, second, afterChange])
    expect(fake.badge.value).toBe(1)
    await refreshBadge({ share: true })
    expect(fake.http.requests).toHaveLength(3)
  })
})
