// The factor curve as the chart library draws it: rendered to SVG and read back, the smooth line must
// run down the day axis without ever turning back, also where an infusion makes the level jump.
import { describe, expect, it } from 'vitest'
import { SVGRenderer } from 'echarts/renderers'
import { echarts } from '@/components/QChart/echarts'
import { curveOption, type LevelCurveReply } from './board'

echarts.use([SVGRenderer])

// A May of three-hour slots, eight a day, each bearing its day's label.
const LABELS = Array.from({ length: 31 }, (_, d) => `05-${String(d + 1).padStart(2, '0')}`).flatMap((l) =>
  Array<string>(8).fill(l),
)

/** Levels of infusions at the given slots, each adding `rise` % that halves every `halfLife` hours. */
function levels(infusions: number[], rise: number, halfLife: number): number[] {
  return LABELS.map((_, k) => {
    let level = 0
    for (const at of infusions) if (k >= at) level += rise * 0.5 ** (((k - at) * 3) / halfLife)
    return Math.round(level * 100) / 100
  })
}

/** The drawn SVG of a curve on the page's chart box. */
function draw(curve: LevelCurveReply): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 640 })
  try {
    chart.setOption(curveOption(curve, []))
    return chart.renderToSVGString()
  } finally {
    chart.dispose()
  }
}

type Point = [number, number]

/** The cubic pieces of every smoothed path of the drawing, as [start, control, control, end]. */
function cubicPieces(svg: string): Point[][][] {
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((m) => m[1]).filter((d) => /C/.test(d))
  return paths.map((d) => {
    const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? []
    const pieces: Point[][] = []
    let at: Point = [0, 0]
    let command = ''
    let i = 0
    const next = () => Number(tokens[i++])
    while (i < tokens.length) {
      if (/[A-Za-z]/.test(tokens[i])) command = tokens[i++]
      if (command === 'M' || command === 'L') at = [next(), next()]
      else if (command === 'C') {
        const piece: Point[] = [at, [next(), next()], [next(), next()], [next(), next()]]
        pieces.push(piece)
        at = piece[3]
      } else throw new Error(`unexpected path command ${command}`)
    }
    return pieces
  })
}

/** The vertical position (the day axis) of a cubic piece at t. */
const yAt = ([p0, p1, p2, p3]: Point[], t: number) =>
  (1 - t) ** 3 * p0[1] + 3 * (1 - t) ** 2 * t * p1[1] + 3 * (1 - t) * t ** 2 * p2[1] + t ** 3 * p3[1]

describe('the drawn factor curve', () => {
  it.each([
    [
      'prophylaxis every other day',
      levels([2, 18, 34, 50, 66, 82, 98, 114, 130, 146, 162, 178, 194, 210, 226], 50, 12),
    ],
    [
      'an infusion twice a day',
      levels(
        Array.from({ length: 62 }, (_, n) => n * 4 + 1),
        35,
        8,
      ),
    ],
    ['single infusions far apart', levels([5, 120, 121, 200], 80, 12)],
  ])('%s never turns back along the day axis', (_, value) => {
    const paths = cubicPieces(draw({ date: LABELS, value }))
    // the line is drawn smooth, in one piece per slot or so
    expect(paths).toHaveLength(1)
    expect(paths[0].length).toBeGreaterThan(LABELS.length / 2)
    let last = -Infinity
    for (const piece of paths[0]) {
      for (let s = 0; s <= 16; s++) {
        const y = yAt(piece, s / 16)
        expect(y).toBeGreaterThanOrEqual(last - 1e-6)
        last = y
      }
    }
  })
})
