// News: the articles of a category page by page, an article with its comment tree, comments and
// replies, and the likes of articles and first-level comments. The pictures and the read-only copy
// of an article for the public share page need no session.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { nowText } from '../core/db'
import { id, intIn, text, withObject } from '../core/schemas'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { serveSvgFolder } from '../core/svgFolder'
import { fullAddress } from '../outside/site'
import * as store from './store'

/**
 * The tests compare these messages literally, so a change of wording here has to be made there
 * too.
 */
export const ALREADY_LIKED = '已经点赞了!'
export const NO_ARTICLE = '资讯不存在'
export const NO_REPLY = '评论不存在'
export const NO_WRITER = '请先完善您的档案信息'
export const EMPTY_REPLY = '评论内容不能为空哦'
/**
 * Limits both the text of a new comment and the copy of it that the cancel route accepts.
 */
export const REPLY_MAX = 500

/**
 * An empty path stays an empty string, so a missing picture is not turned into an address.
 */
const pictureAddress = (req: FastifyRequest, p: string) => (p ? fullAddress(req, p) : '')

/**
 * Turns a table row into the field names sent to the client, whose spelling the tests rely on. The
 * content is left out so that lists stay small; the two detail routes add it themselves. Pictures
 * are stored as one comma-separated string, and filter(Boolean) is needed because splitting an
 * empty string gives one empty entry.
 */
function articleOf(req: FastifyRequest, a: store.ArticleRow) {
  return {
    id: a.id,
    category: a.category,
    title: a.title,
    layoutType: a.layout_type,
    isTop: a.is_top,
    releaseSource: a.release_source,
    releaseTime: a.release_time ?? '',
    replyNumber: a.reply_count,
    supportNumber: a.support_count,
    backgroudPicList: a.pictures
      .split(',')
      .filter(Boolean)
      .map((p) => pictureAddress(req, p)),
    backgroudPic: pictureAddress(req, a.share_picture),
  }
}

interface ReplyNode {
  id: number
  consultId: number
  /**
   * 0 marks a first-level comment; otherwise the id of the comment being answered.
   */
  parentId: number
  createAuthor: string
  headPic: string
  createTime: string
  replyContent: string
  supportNumber: number
  children: ReplyNode[]
}

/** The first-level comments, each with its answers under it. */
function replyTree(req: FastifyRequest, rows: store.ReplyRow[]): ReplyNode[] {
  // A Map iterates in insertion order and the rows arrive by ascending id, so siblings stay oldest
  // first on every level.
  const nodes = new Map<number, ReplyNode>()
  // All nodes are created before any is linked, so a row may come before its parent.
  for (const r of rows)
    nodes.set(r.id, {
      id: r.id,
      consultId: r.consult_id,
      parentId: r.parent_id,
      createAuthor: r.author,
      headPic: pictureAddress(req, r.head_pic),
      createTime: r.created_at,
      replyContent: r.content,
      supportNumber: r.support_count,
      children: [],
    })
  const top: ReplyNode[] = []
  // Rows 1 (parent 0), 2 (parent 1) and 3 (parent 2) give top = [1], with 2 under 1 and 3 under 2.
  // A node whose parent id is set but not among the rows is left out, along with its answers.
  for (const n of nodes.values()) {
    const parent = n.parentId ? nodes.get(n.parentId) : undefined
    if (parent) parent.children.push(n)
    else if (!n.parentId) top.push(n)
  }
  return top
}

const byId = withObject({ id }, ['id'])

const routes: RouteFile = (app, { db }) => {
  // The routes here are written without the /api prefix while PICTURES carries it for use in full
  // addresses, so /api/consult/pictures/ is registered as /consult/pictures/.
  serveSvgFolder(app, store.PICTURES.replace(/^\/api/, ''), new URL('./pictures/', import.meta.url))

  // Throws instead of returning a failure, so the handlers below can use the result without a
  // check of their own.
  const article = (articleId: number) => {
    const a = store.articleById(db, articleId)
    if (!a) throw new Refusal(NO_ARTICLE)
    return a
  }

  app.post(
    '/consult/getConsultPage',
    withObject({ category: intIn(0, 999_999_999), title: text(100), ...PAGE_FIELDS }, ['category']),
    async (req) => {
      const b = body(req)
      const page = pageOf(b)
      // A missing title becomes '', which puts no limit on the titles. Trimming keeps stray blanks
      // around the search text from hiding matches.
      const { rows, total } = store.articlePage(db, b.category ?? 0, (b.title ?? '').trim(), page)
      return ok(
        pageReply(
          rows.map((a) => articleOf(req, a)),
          total,
          page,
        ),
      )
    },
  )

  app.post('/consult/getConsultDetail', byId, async (req) => {
    const a = article(body(req).id)
    return ok({
      ...articleOf(req, a),
      content: a.content,
      replies: replyTree(req, store.repliesOf(db, a.id)),
    })
  })

  // The public share page's copy: the article without its comments.
  app.post('/consult/getConsultMobDetail', { ...byId, config: { public: true } }, async (req) => {
    const a = article(body(req).id)
    return ok({ ...articleOf(req, a), content: a.content })
  })

  app.post('/consult/getConsultReplyList', byId, async (req) => {
    const a = article(body(req).id)
    return ok(replyTree(req, store.repliesOf(db, a.id)))
  })

  app.post(
    '/consult/summitReply',
    withObject(
      { consultId: id, parentId: intIn(0, Number.MAX_SAFE_INTEGER), replyContent: text(REPLY_MAX) },
      ['consultId', 'replyContent'],
    ),
    async (req) => {
      const b = body(req)
      const a = article(b.consultId)
      const content = b.replyContent ?? ''
      // Comes after the article lookup, so an unknown article is reported first even when the text
      // is empty as well.
      if (content === '') return fail(EMPTY_REPLY)
      // A missing parent means a first-level comment. For an unknown parent the lookup below
      // yields undefined, which differs from the article's id, so it gets the same refusal as a
      // parent from another article.
      const parentId = b.parentId ?? 0
      // an answer stays within its own article
      if (parentId !== 0 && store.replyById(db, parentId)?.consult_id !== a.id) return fail(NO_REPLY)
      // Name and picture are copied into the comment's row, so later changes to the archive leave
      // existing comments as they were.
      const writer = store.writerOf(db, req.userId)
      if (!writer) return fail(NO_WRITER)
      const replyId = store.addReply(db, {
        consultId: a.id,
        parentId,
        userId: req.userId,
        author: writer.name,
        headPic: writer.headPic,
        content,
        at: nowText(),
      })
      return ok({ id: replyId })
    },
  )

  app.post('/consult/summitConsultSupport', byId, async (req) => {
    const a = article(body(req).id)
    // The insert itself tells whether the like is new, so no separate lookup is needed beforehand.
    return store.likeArticle(db, a.id, req.userId) ? ok(null) : fail(ALREADY_LIKED)
  })

  app.post('/consult/cancelConsultSupport', byId, async (req) => {
    const a = article(body(req).id)
    return store.unlikeArticle(db, a.id, req.userId) ? ok(null) : fail('尚未点赞')
  })

  /** A first-level comment: only those have likes. */
  const firstLevel = (replyId: number) => {
    // Both like routes for comments pass through here, so an unknown id and an answer are refused
    // before the likes table is touched.
    const r = store.replyById(db, replyId)
    if (!r) throw new Refusal(NO_REPLY)
    if (r.parent_id !== 0) throw new Refusal('该回复不能点赞')
    return r
  }

  app.post('/consult/summitReplySupport', byId, async (req) => {
    const r = firstLevel(body(req).id)
    return store.likeReply(db, r.id, req.userId) ? ok(null) : fail(ALREADY_LIKED)
  })

  app.post(
    '/consult/cancelReplySupport',
    withObject(
      {
        id,
        consultId: intIn(0, Number.MAX_SAFE_INTEGER),
        parentId: intIn(0, Number.MAX_SAFE_INTEGER),
        replyContent: text(REPLY_MAX),
      },
      ['id'],
    ),
    async (req) => {
      // Only the id from the body is used; the other permitted fields let a client send the
      // comment back much as it received it.
      const r = firstLevel(body(req).id)
      return store.unlikeReply(db, r.id, req.userId) ? ok(null) : fail('尚未点赞')
    },
  )
}

export default routes
