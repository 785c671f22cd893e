/*
 * Prints the ids of a Vite build's modules that are not absolute paths.
 */
import { build } from 'vite'
await build({ logLevel: 'silent', build: { outDir: '/tmp/bg', emptyOutDir: true, write: false }, plugins: [{ name: 'g', buildEnd() { for (const id of this.getModuleIds()) if (!id.startsWith('/')) console.log(JSON.stringify(id)) } }] })
