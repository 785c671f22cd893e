// Written into the built page by the build (vite.config.ts); the app itself never imports it.

/**
 * A classic script that runs with the HTML: where the browser holds a login (the web storage's
 * one record of keys), it asks for the files of that login's home beside the start's own, a wave
 * earlier than the start could. Without a login it does nothing, so the login's path stays as it
 * is. Stylesheets are only fetched (`preload`): the page links them when the home is drawn.
 * `files` lists the trainee's, the manager's and the staff member's home, in the order the start
 * chooses them.
 */
export function startHint(files: [string[], string[], string[]], storageKey: string): string {
  return (
    `try{var k=JSON.parse(localStorage.getItem(${JSON.stringify(storageKey)})||"{}"),` +
    `f=${JSON.stringify(files)},h=k.TOKEN?f[k.TRAINUSERID?0:k.isManagerKey?1:2]:[];` +
    `h.forEach(function(u){var l=document.createElement("link");` +
    `if(u.slice(-4)==".css"){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=u;document.head.appendChild(l)})}catch(e){}`
  )
}
