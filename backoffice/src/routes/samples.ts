/*
 * Serves generated pictures, PDFs and spreadsheets by name, and one fixed HTML page. The name's
 * pattern decides what is built, and the bytes are kept in memory per app, so a repeated name is
 * answered from the map. A name that fits no pattern gets a 404 envelope.
 */
import type { App } from '../context'
import { FRAMED_PAGE_HEADERS } from '../http/csp'
import { Code, envelope } from '../http/envelope'
import { samplePdf, samplePng, sampleXlsx } from '../util/samples'

// Files that the demo data points to (receipts, notice pictures and documents), made on demand,
// and the sample privacy-policy page that the app links to by default.
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function sampleRoutes(app: App): void {
  const made = new Map<string, { bytes: Buffer; type: string }>()
  app.get('/samples/:name', (c) => {
    const name = c.req.param('name')
    let file = made.get(name)
    if (!file) {
      const picture = /^(receipt|notice|attendance|leave)-(\d{1,3})\.png$/.exec(name)
      const doc = /^([a-z-]{1,40})\.pdf$/.exec(name)
      const sheet = /^([a-z-]{1,40})\.xlsx$/.exec(name)
      if (picture) {
        // The hue is the number in the name plus an offset for its kind: notice-12.png gives 12 +
        // 40 = 52, receipt-12.png gives 12. A new kind needs both the pattern above and an offset
        // here, or the sum is NaN.
        const hue = Number(picture[2]) + { receipt: 0, notice: 40, attendance: 80, leave: 120 }[picture[1] as 'receipt']
        file = { bytes: samplePng(picture[1] === 'receipt' ? 240 : 480, 320, hue), type: 'image/png' }
      } else if (doc) {
        file = { bytes: samplePdf(`Vesparo - ${doc[1]}`), type: 'application/pdf' }
      } else if (sheet) {
        const rows = [['项目', '标准（元）', '说明'], ['交通补助', '200', '按月发放'], ['餐补', '300', '按出勤天数'], ['住宿', '350', '每晚上限']]
        file = { bytes: sampleXlsx(rows), type: XLSX_TYPE }
      } else {
        return envelope(c, Code.notFound, '文件不存在', 404)
      }
      // Reached only by names that matched a pattern, so refused names take no room in the map.
      made.set(name, file)
    }
    // The Uint8Array is a copy, so the response never holds the buffer kept in the map.
    return c.body(new Uint8Array(file.bytes), 200, { 'content-type': file.type, 'content-length': String(file.bytes.length) })
  })

  app.get('/static/privacy.html', (c) =>
    c.html(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vesparo 隐私政策</title>
<style>body{font-family:sans-serif;line-height:1.6;margin:16px;color:#333}h1{font-size:20px}h2{font-size:16px}</style></head>
<body><h1>Vesparo 隐私政策</h1>
<p>本政策说明 Vesparo 如何收集、使用和保护您的个人信息。</p>
<h2>我们收集的信息</h2><p>登录所需的手机号；您提交的报销、借款、请假和考勤资料及其图片；为考勤管理上报的位置信息；用于消息推送的设备标识。</p>
<h2>信息的使用</h2><p>上述信息仅用于公司内部的审批、结算和通知，不会提供给第三方。</p>
<h2>信息的保存</h2><p>登录信息保存在您手机的加密存储中，退出登录时即被清除。</p>
<h2>联系我们</h2><p>如有疑问，请联系公司人事部。</p>
</body></html>`, 200, FRAMED_PAGE_HEADERS),
  )
}
