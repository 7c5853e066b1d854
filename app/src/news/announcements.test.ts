// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { announcementBlocks } from './announcements'
import { richText } from '../core/richtext'

describe('announcementBlocks', () => {
  it('builds one block per announcement in order, each with its date, card and footer', () => {
    const markup = richText(
      announcementBlocks([
        { lastdate: '2026-12-20 10:00', title: '版本更新', content: '&lt;p&gt;新功能&lt;/p&gt;' },
        { lastdate: '2026-12-01 09:30', title: '维护通知', content: '<p>今晚维护</p>' },
      ]),
    )
    const doc = new DOMParser().parseFromString(markup, 'text/html')
    const blocks = Array.from(doc.querySelectorAll('.notice'))
    expect(blocks.map((b) => b.querySelector('.notice__date')?.textContent)).toEqual(['2026-12-20 10:00', '2026-12-01 09:30'])
    expect(blocks.map((b) => b.querySelector('.notice__title')?.textContent)).toEqual(['版本更新', '维护通知'])
    expect(blocks[0]!.querySelector('.notice__body p')?.textContent).toBe('新功能')
    expect(blocks.every((b) => b.querySelector('.notice__more')?.textContent?.includes('阅读原文'))).toBe(true)
  })

  it('keeps a hostile body harmless once shown', () => {
    const markup = richText(announcementBlocks([{ lastdate: 'x', title: '<img src=x onerror=alert(1)>', content: '&lt;script&gt;alert(1)&lt;/script&gt;' }]))
    expect(markup).not.toMatch(/<script|onerror/i)
  })
})
