/*
 * Runs the served-app build with the bench public key, its newline trimmed.
 */
import { readFileSync } from 'node:fs'
import { buildServedApp } from './e2e/setup/global'
await buildServedApp(process.argv[2], readFileSync('.data/bench/keys/rsa_public.txt', 'utf8').trim())
