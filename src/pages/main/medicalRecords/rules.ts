// The rules of the medical-record forms; each fails with its message, shown under its field.
import type { FieldRule } from 'vant'

/** 0 or a whole number without a leading zero, optionally with one or two decimals. */
export const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** The prescription form. */
export const rules: Record<'purchaseTime' | 'invoiceAmount' | 'hospitalId' | 'doctorNameOther', FieldRule[]> =
  {
    purchaseTime: [{ required: true, message: '请选择开药时间' }],
    invoiceAmount: [
      { required: true, message: '请输入发票总金额' },
      { pattern: AMOUNT_PATTERN, message: '请输入正确的金额格式（最多支持两位小数）' },
    ],
    hospitalId: [{ required: true, message: '请选择医院' }],
    doctorNameOther: [{ required: true, message: '请选择主诊医生' }],
  }
