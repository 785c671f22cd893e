/*
 * Mounts the attendance picture dialog on its own, with faked picking, uploading and previewing,
 * and checks what it shows and hands back. The pictures go in as URL-encoded JSON; confirming
 * emits the remaining and the removed ones in the same encoding, while the cross emits just a
 * cancel event. canEdit decides whether picking, removing and confirming are offered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushAll, installFakePlatform, pickedPictures, type FakePlatform } from '@/test-support/fakePlatform'
import SignPicPopView from './signPicPopView.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform({ keys: { PCUSERID: '1001' } })
  document.body.innerHTML = ''
})

const mountIn = (component: unknown, props: Record<string, unknown>) =>
  mount(component as never, { props: props as never, attachTo: document.body })
const buttonNamed = (root: { findAll(s: string): { text(): string; trigger(e: string): Promise<void> }[] }, name: string) => {
  const b = root.findAll('button').find((x) => x.text() === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}

describe('pictures', () => {
  // The two flags lead to different captions: '0' is the user's own upload, '1' one by the office.
  const stored = [
    { checkAttendanceFileId: '1', checkAttendanceId: '4', flag: '0', path: 'http://o/a.png', filePath: 'http://o/a.png', isLocal: false },
    { checkAttendanceFileId: '2', checkAttendanceId: '4', flag: '1', path: 'http://o/b.png', filePath: 'http://o/b.png', isLocal: false },
  ]
  const encoded = encodeURIComponent(JSON.stringify(stored))

  it('on a locked sheet shows the pictures with their captions and preview, but neither pick nor confirm', async () => {
    const w = mountIn(SignPicPopView, { defaultFileList: encoded, canEdit: false })
    expect(w.findAll('.sheet-picture-caption').map((c) => c.text())).toEqual(['自己上传', '管理员上传'])
    expect(w.text()).not.toContain('选择图片')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('确定')
    await w.findAll('.sheet-picture-open')[1].trigger('click')
    // The preview gets the addresses of both pictures, and current counts from 0, so the second
    // one opens at 1.
    expect(fake.pictures.previews).toEqual([{ urls: ['http://o/a.png', 'http://o/b.png'], current: 1, loop: true }])
    // An empty alt text passes as well; what counts is that the attribute is there.
    expect(w.findAll('img').every((img) => img.attributes('alt') !== undefined)).toBe(true)
  })

  it('hands back the shown list and only the stored pictures removed; one uploaded here and removed goes nowhere', async () => {
    fake.pictures.pickAnswer = pickedPictures('x', 'y')
    // Numbers the uploads in the order they are answered, so the two picked pictures become
    // up/1.png and up/2.png and can be told apart later.
    let n = 0
    fake.http.uploadAnswer = () => ({ status: 200, text: JSON.stringify({ code: 200, data: `http://o/up/${++n}.png` }) })
    const w = mountIn(SignPicPopView, { defaultFileList: encoded, canEdit: true })
    await buttonNamed(w, '选择图片').trigger('click')
    await flushAll()
    expect(w.findAll('.sheet-picture')).toHaveLength(4)
    // The list is a, b, up/1, up/2. Removing the third first leaves the number of the first
    // unchanged, so a goes next and b and up/2 remain; the other way round, the third would be
    // up/2.
    await w.find('button[aria-label="删除第 3 张考勤图片"]').trigger('click')
    await w.find('button[aria-label="删除第 1 张考勤图片"]').trigger('click')
    await buttonNamed(w, '确定').trigger('click')
    const answer = JSON.parse(decodeURIComponent(w.emitted<string[]>('signInPicSureBtnClick')![0][0]))
    expect(answer.fileList.map((p: { filePath: string; isLocal: boolean }) => [p.filePath, p.isLocal])).toEqual([
      ['http://o/b.png', false],
      ['http://o/up/2.png', true],
    ])
    // Picture a was stored and is reported with its id '1'. The removed up/1 was never part of the
    // stored sheet, so it appears in neither list.
    expect(answer.delFileList.map((p: { checkAttendanceFileId: string }) => p.checkAttendanceFileId)).toEqual(['1'])
  })

  it('closing by the cross hands nothing back', async () => {
    const w = mountIn(SignPicPopView, { defaultFileList: encoded, canEdit: true })
    // A removal is made first, so the test shows that the cross drops a change and not merely that
    // an untouched dialog stays silent.
    await w.find('button[aria-label="删除第 1 张考勤图片"]').trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('signInPicSureBtnClick')).toBeUndefined()
    expect(w.emitted('signInPicCancelBtnClick')).toHaveLength(1)
  })

  it('starts empty from a list that cannot be read', () => {
    // The last escape is cut short, so decodeURIComponent throws on it; the dialog has to survive
    // this and open without pictures.
    expect(mountIn(SignPicPopView, { defaultFileList: '%E0%A4%A', canEdit: true }).findAll('.sheet-picture')).toHaveLength(0)
  })
})

