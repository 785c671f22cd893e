// The request layer's imports, read from the sources: requests must not depend on the screens.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')

function resolveImport(from: string, target: string): string | undefined {
  const base = target.startsWith('@/') ? join(SRC, target.slice(2)) : target.startsWith('.') ? resolve(dirname(from), target) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((f) => existsSync(f) && statSync(f).isFile())
}

const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g)]
    .map((m) => resolveImport(file, m[1] ?? m[2]))
    .filter((f): f is string => f !== undefined)

/**
 * Every source file `entry` reaches through its imports, type-only and dynamic ones included;
 * `entry` itself only where a circle leads back to it.
 */
function reachedFrom(entry: string): Set<string> {
  const seen = new Set<string>()
  const todo = importsOf(resolve(SRC, entry))
  while (todo.length) {
    const file = todo.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    todo.push(...importsOf(file))
  }
  return new Set([...seen].map((f) => relative(SRC, f)))
}

describe('the request layer', () => {
  it.each(['api/http.ts', 'auth/keys.ts', 'auth/loginEnd.ts'])('%s reaches neither the screen table nor, in a circle, itself', (entry) => {
    const reached = reachedFrom(entry)
    expect([...reached].filter((f) => f === entry || f === 'navigation.ts' || f === 'screens.ts' || f.startsWith('pages/'))).toEqual([])
  })
})
