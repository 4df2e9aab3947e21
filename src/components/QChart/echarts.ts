// The chart library, with only what the app's charts draw: pies, bars and lines on a canvas, the
// line charts zoomed by gesture and coloured by level bands (the zoom slider and the continuous
// colour scale are left out, and the legend does not scroll: they would push the chart chunk past
// 200 KB gzip).
import * as echarts from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendPlainComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapPiecewiseComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([
  PieChart,
  BarChart,
  LineChart,
  TitleComponent,
  TooltipComponent,
  LegendPlainComponent,
  GridComponent,
  VisualMapPiecewiseComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
])

export { echarts }
