/*
 * Turns four fixed announcements into rows dated relative to the `now` the seeder is run with,
 * cleans each body's HTML, and hands them all to the repository in one insert.
 */
import type { Seeder } from './seeder.ts'
import type { NewNotice } from '../../db/tables/notices.table.ts'
import { sanitizeHtml } from '../richtext.ts'
import { insertNotices } from '../../db/repositories/notices.ts'

const DAY = 86_400_000

/** Demo announcements, newest first; bodies are block markup as an editor would write them. */
export function demoNotices(now: number): NewNotice[] {
  // Ages are offsets from `now`, so the order holds whenever seeding runs: 1, 4, 9 and 20 days
  // back.
  return [
    {
      title: 'Vistrel 新版本上线',
      content:
        '<p>新版本带来了以下变化：</p><ul><li>文章详情页支持收藏与分享到朋友圈</li><li>"我的"页面新增浏览记录</li><li>比分页加载更快</li></ul><p>感谢大家的支持！</p>',
      published_at: now - 1 * DAY,
    },
    {
      title: '金币商城年末兑换活动',
      content:
        '<p>即日起至月底，金币商城多款商品<strong>兑换价八折</strong>。</p><p>每日签到、阅读和分享文章都可以获得金币，欢迎参与。</p>',
      published_at: now - 4 * DAY,
    },
    {
      title: '服务器维护通知',
      content:
        '<p>为提升服务质量，我们将于本周四凌晨 02:00 至 04:00 进行服务器维护。</p><p>维护期间比分和资讯可能无法刷新，请您谅解。</p>',
      published_at: now - 9 * DAY,
    },
    {
      title: '文明交流倡议',
      content:
        '<p>请在在线客服中文明留言，不发布广告、辱骂等内容。</p><blockquote>我们会在工作时间内尽快回复每一条留言。</blockquote>',
      published_at: now - 20 * DAY,
    },
  ]
}

export const noticesSeeder: Seeder = {
  key: 'notices-v1',
  async run(db, now) {
    // `demoNotices` returns raw markup, so the bodies are sanitized here, on copies, before they
    // are stored.
    await insertNotices(db, demoNotices(now).map((n) => ({ ...n, content: sanitizeHtml(n.content) })))
  },
}
