// The scanner view's state, shared by the scanner and its view.
import { reactive } from 'vue'

/** What the view draws; scan() fills it in. */
export const scanViewState = reactive({
  open: false,
  title: '扫一扫',
  hint: '',
  frameSize: 200,
  corner: { color: '', length: 16, width: 3 },
  scanLineDuration: 3000,
  /** a camera picture is showing */
  live: false,
  /** why there is no picture */
  message: '',
  /** the typed entry is open */
  typing: false,
  placeholder: '请输入条码内容',
  toast: '',
})
