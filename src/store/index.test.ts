/*
 * Checks that each update of the app store replaces its push payload with a new object, which
 * watchers notice even when the contents are equal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { useAppStore } from './index'

beforeEach(() => setActivePinia(createPinia()))

describe('useAppStore', () => {
  it('pushMessage starts empty and takes the payload, or an empty object without one', () => {
    const store = useAppStore()
    expect(store.pushMessage).toEqual({})
    store.updatePushMessage({ title: '新消息' })
    expect(store.pushMessage).toEqual({ title: '新消息' })
    store.updatePushMessage()
    expect(store.pushMessage).toEqual({})
  })

  it('every update is a change a deep watcher sees, even with equal payloads', async () => {
    const store = useAppStore()
    let seen = 0
    watch(() => store.pushMessage, () => seen++, { deep: true })
    store.updatePushMessage({})
    // Vue batches changes made within one tick into a single callback, so without this wait both
    // updates would count as one.
    await nextTick()
    store.updatePushMessage({})
    await nextTick()
    expect(seen).toBe(2)
  })
})
