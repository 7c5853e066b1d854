/*
 * Checks how a `task_list` reply becomes rows to draw and how a task's status and counts choose
 * its button. The first group tests the button rule alone, the second the whole row, its order and
 * unusable input.
 */
import { describe, expect, it } from 'vitest'
import { taskButton, taskRows } from './tasks'

describe('task button', () => {
  // Status 1, as number or text, wins over the counts, so 2 of 5 with '1' is still collected.
  // Otherwise equal counts offer the reward: '3.0' and 3 differ as text but match as numbers. Two
  // missing counts do not match.
  it.each([
    ['collected today', { taskid: 1, status: 1, today_number: 5, number: 5 }, { kind: 'collected' }],
    ['collected, flag as text', { taskid: 1, status: '1', today_number: 2, number: 5 }, { kind: 'collected' }],
    ['count reached', { taskid: 7, status: 0, today_number: 5, number: 5 }, { kind: 'collect', taskid: 7 }],
    ['count reached, compared by value', { taskid: '7', status: 0, today_number: '5', number: 5 }, { kind: 'collect', taskid: '7' }],
    ['count reached, numbers written differently', { taskid: 7, status: 0, today_number: '3.0', number: 3 }, { kind: 'collect', taskid: 7 }],
    ['not yet reached', { taskid: 7, status: 0, today_number: 4, number: 5 }, { kind: 'go' }],
    ['nothing read yet', { taskid: 7, status: 0, today_number: 0, number: 5 }, { kind: 'go' }],
    ['no counts at all', { taskid: 7, status: 0 }, { kind: 'go' }],
    ['a status other than 1', { taskid: 7, status: 2, today_number: 1, number: 5 }, { kind: 'go' }],
  ])('%s', (_case, task, expected) => {
    expect(taskButton(task)).toEqual(expected)
  })
})

describe('task rows', () => {
  it('draws one row per member in the server order, with its icon, reward and progress', () => {
    // `fx` stands before `ll` to show that the order is kept, and a key without a known icon still
    // gets a row.
    const rows = taskRows({
      fx: { taskid: 2, name: '分享3篇文章', money: 30, number: 3, today_number: 1, status: 0 },
      ll: { taskid: 1, name: '浏览5篇文章', money: 20, number: 5, today_number: 0, status: 0 },
      other: { taskid: 3, name: '其他任务', money: 5, number: 1, today_number: 1, status: 1 },
    })
    expect(rows).toEqual([
      { key: 'fx', icon: 'share', name: '分享3篇文章', reward: '+30金币', progress: '完成1/3', button: { kind: 'go' } },
      { key: 'll', icon: 'article', name: '浏览5篇文章', reward: '+20金币', progress: '完成0/5', button: { kind: 'go' } },
      { key: 'other', icon: null, name: '其他任务', reward: '+5金币', progress: '完成1/1', button: { kind: 'collected' } },
    ])
  })

  it.each([['no list', undefined], ['an array', [{ taskid: 1 }]], ['text', 'll']])('draws nothing for %s', (_c, list) => {
    expect(taskRows(list)).toEqual([])
  })
})
