// @vitest-environment node
// The phone shells' settings that the web code cannot check at run time.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'

describe('phone shells', () => {
  it('keep the title bars clear of an edge-to-edge status bar and the bridge quiet in release builds', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto')
    // "debug": the bridge logs in debug builds only, and neither shell overrides it.
    expect([config.loggingBehavior, config.android?.loggingBehavior, config.ios?.loggingBehavior]).toEqual(['debug', undefined, undefined])
  })

  it('let the Android file provider share the download folder of the cache and nothing else', () => {
    const xml = readFileSync(new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8')
    const shared = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([a-z-]+-path)\s([^>]*)\/>/g)].map((m) => `${m[1]} ${/path="([^"]*)"/.exec(m[2])?.[1]}`)
    expect(shared).toEqual(['cache-path downloads/'])
  })
})
