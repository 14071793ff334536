// The bench's printout: figures side by side, ratios to the baseline and the targets they aim at.
import type { Bytes } from './measure'
import { printTable } from './table'

export interface Figures {
  bytes: Bytes
  coldStart: number
  /** median milliseconds per named tap */
  taps: Map<string, number>
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const ratio = (app: number, base: number) => (base > 0 ? `${(app / base).toFixed(2)}×` : '–')
const mark = (ok: boolean) => (ok ? '✓' : '✗')

export function printReport(
  homeName: string,
  baseline: Figures,
  app: Figures,
  /** median over rounds of the app's cold start divided by the baseline's in the same round */
  coldStartRatio: number,
  extra: { name: string; bytes: Bytes; coldStart: number }[],
): void {
  const jsRatio = app.bytes.js / baseline.bytes.js
  const rows: string[][] = [
    [
      'first-load JS, gzipped',
      kb(baseline.bytes.js),
      kb(app.bytes.js),
      ratio(app.bytes.js, baseline.bytes.js),
      `${mark(jsRatio <= 2.5 && app.bytes.js <= 100 * 1024)} ≤ 2.5× and ≤ 100 KB`,
    ],
    [
      'first-load CSS, gzipped',
      kb(baseline.bytes.css),
      kb(app.bytes.css),
      ratio(app.bytes.css, baseline.bytes.css),
      '',
    ],
    ['scripts and style sheets', String(baseline.bytes.files), String(app.bytes.files), '', ''],
    [
      'time to interactive home',
      ms(baseline.coldStart),
      ms(app.coldStart),
      `${coldStartRatio.toFixed(2)}× paired`,
      `${mark(coldStartRatio <= 1.3)} ≤ 1.3×`,
    ],
    ...[...app.taps].map(([name, value]) => [
      name,
      ms(baseline.taps.get(name) ?? NaN),
      ms(value),
      ratio(value, baseline.taps.get(name) ?? NaN),
      `${mark(value <= 100)} ≤ 100 ms`,
    ]),
  ]
  console.log(`\nHome: ${homeName}`)
  printTable(['', 'baseline', 'app', 'ratio', 'target'], rows)
  for (const e of extra) {
    console.log(
      `\n${e.name}: JS ${kb(e.bytes.js)}, CSS ${kb(e.bytes.css)} gzipped; time to interactive ${ms(e.coldStart)}`,
    )
  }
}
