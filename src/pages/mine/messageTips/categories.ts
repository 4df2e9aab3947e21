// The five message categories of the message centre and the back-end calls of each: categories 0 and
// 3 are ordinary messages, 1, 2 and 4 pushed ones.
import * as messageApi from '@/api/messageApi'

export interface MessageCategory {
  messageType: number
  name: string
}

/** In the order the centre shows them. */
export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  { messageType: 0, name: '治疗提醒' },
  { messageType: 1, name: '直播通知' },
  { messageType: 2, name: '活动通知' },
  { messageType: 3, name: '项目消息' },
  { messageType: 4, name: '其他' },
]

/** Whether a category, as a number or as the text of a page's query, is one of the ordinary ones. */
export const isOrdinary = (messageType: number | string | undefined) =>
  String(messageType) === '0' || String(messageType) === '3'

/** The calls of a category; any category but 0 and 3 uses the pushed messages' paths. */
export function messageCalls(messageType: number | string | undefined) {
  return isOrdinary(messageType)
    ? {
        count: messageApi.getMessageIsNoReadNum,
        page: messageApi.list,
        detail: messageApi.detail,
        markRead: messageApi.readStatus,
      }
    : {
        count: messageApi.getPushMessageIsNoReadNum,
        page: messageApi.expList,
        detail: messageApi.expDetail,
        markRead: messageApi.expReadStatus,
      }
}
