/**
 * A file name from the server, safe as one path segment: no separators, no "..", no control
 * characters, so a name cannot place the file outside the app's folder. Without a usable name
 * the last segment of `url` stands in.
 */
export function safeFileName(name: string, url = ''): string {
  const clean = (s: string) =>
    s
      .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
      .replace(/^[.\s]+/, '')
      .trim()
      .slice(0, 120)
  let fromUrl = ''
  try {
    fromUrl = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    fromUrl = ''
  }
  return clean(name) || clean(fromUrl) || 'file'
}
