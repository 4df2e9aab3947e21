// The field rules of the three medical-record forms: prescription (`rules`), hospital stay
// (`rulesHos`) and physiotherapy (`rulesPhy`). Each rule fails with its message, in this order.
import type { FieldRule } from 'vant'

/** 0 or a whole number without a leading zero, with at most two decimals. */
export const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/

const required = (message: string): FieldRule => ({ required: true, message })

export const rules: Record<'purchaseTime' | 'invoiceAmount' | 'hospitalId' | 'doctorNameOther', FieldRule[]> =
  {
    purchaseTime: [required('请选择开药时间')],
    invoiceAmount: [
      required('请输入发票总金额'),
      { pattern: AMOUNT_PATTERN, message: '请输入正确的金额格式（最多支持两位小数）' },
    ],
    hospitalId: [required('请选择医院')],
    doctorNameOther: [required('请选择主诊医生')],
  }

export const rulesHos: Record<'inHospitalTime' | 'hospitalId' | 'doctorNameOther', FieldRule[]> = {
  inHospitalTime: [required('请选择住院时间')],
  hospitalId: [required('请选择医院')],
  doctorNameOther: [required('请选择主诊医生')],
}

export const rulesPhy: Record<
  | 'physiotherapyTime'
  | 'hospitalId'
  | 'doctorNameOther'
  | 'physiotherapyType'
  | 'physiotherapyFeedback'
  | 'prescriptionPic',
  FieldRule[]
> = {
  physiotherapyTime: [required('请选择理疗时间')],
  hospitalId: [required('请选择理疗医院')],
  doctorNameOther: [required('请选择理疗医生')],
  physiotherapyType: [required('请选择理疗项目')],
  physiotherapyFeedback: [required('请输入理疗反馈')],
  prescriptionPic: [required('请上传处方图片')],
}
