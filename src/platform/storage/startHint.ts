// Written into the built page by the build (vite.config.ts); the app itself never imports it.

/** The files a start links beside its entry script: the login's, or a stored login's home's. */
export interface StartFiles {
  login: string[]
  /** The three homes' one chunk and what it needs. */
  home: string[]
}

/** A page's link for one file: stylesheets applied, scripts fetched and compiled ahead of their import. */
function linksOf(files: string[]): string {
  return files
    .map((u) => `<link rel="${u.endsWith('.css') ? 'stylesheet' : 'modulepreload'}" crossorigin href="${u}">`)
    .join('')
}

/**
 * A classic script that runs with the HTML and writes the links of the first screen's files into
 * the page where it stands: where the browser holds a login (the web storage's one record of keys),
 * the homes', otherwise the login's. The parser takes them as its own: stylesheets block
 * the first frame as the page's own do, and a home start fetches no file of the login it does not
 * show. Storage that cannot be read means the login.
 */
export function startHint(files: StartFiles, storageKey: string): string {
  return (
    `(function(){var h=${JSON.stringify(linksOf(files.login))};` +
    `try{if(JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})||"{}").TOKEN)h=${JSON.stringify(linksOf(files.home))}}catch(e){}` +
    `document.write(h)})()`
  )
}
