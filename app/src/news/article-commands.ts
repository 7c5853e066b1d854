/*
 * Describes the article request, whose JSON reply `readArticleReply` turns into article and
 * favourite flag.
 */
import { Commands } from '@vistrel/common'
import { define } from '../core/commands'
import { readArticleReply } from './news-detail'

export const articleCommands = {
  article: define(Commands.article, { reply: 'json', anyCode: true, read: readArticleReply }),
} as const
