// Draws the settings page's picture of the official account's QR code
// (src/static/images/settings/officialAccount.svg): npx tsx scripts/draw-official-account-qr.ts
import QRCode from 'qrcode'
import { writeFileSync } from 'node:fs'

const TEXT = 'Quimbry 官方服务号（演示）'
const OUT = 'src/static/images/settings/officialAccount.svg'

const qr = await QRCode.toString(TEXT, { type: 'svg', errorCorrectionLevel: 'H', margin: 2 })
// the code itself, placed in the picture as a nested drawing
const inner = qr.replace('<svg ', '<svg x="40" y="40" width="440" height="440" ')

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="580" viewBox="0 0 520 580" font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif">
  <title>Quimbry官方服务号二维码</title>
  <rect width="520" height="580" rx="24" fill="#ffffff"/>
  ${inner}
  <circle cx="260" cy="260" r="38" fill="#ffffff"/>
  <path d="M260 232c0 0-24 28-24 42a24 24 0 0 0 48 0c0-14-24-42-24-42z" fill="#1ab394"/>
  <text x="260" y="530" text-anchor="middle" font-size="28" font-weight="600" fill="#1f2d2a">Quimbry 官方服务号</text>
</svg>
`
writeFileSync(OUT, svg)
console.log(`wrote ${OUT}`)
