/*
 * Holds the open state of a share box and carries out its one option, a WeChat timeline post.
 * Opening needs a shown article; choosing the option closes the box, checks for the WeChat client,
 * shares, and then either reports the share to the server or shows the error code.
 */
import { ref, type Ref } from 'vue'
import type { useServer } from '../shell/screen'
import { alert } from '../shell/platform/dialog'
import { toast } from '../shell/platform/toast'
import { wechat } from '../shell/platform/wechat'
import { commands } from '../core/commands'
import { shareUrl } from '../core/config'
import wxCircle from '../assets/wx-circle.svg'

export interface Shareable {
  id: unknown
  title: string
}

/** The share box of the article window and what choosing "朋友圈" does. */
export function useArticleShare(server: ReturnType<typeof useServer>, shown: Ref<Shareable | undefined>, thumbnail: Ref<string | undefined>) {
  const sharing = ref(false)
  const shareOptions = [{ name: '朋友圈', icon: wxCircle }]

  // Before the first article there is nothing to share: the tap is ignored.
  function openShare() {
    if (shown.value) sharing.value = true
  }

  async function shareToMoments() {
    sharing.value = false
    // Read once before the awaits, so the article shared and the id reported are the same even if
    // `shown` changes meanwhile.
    const target = shown.value
    if (!target) return
    const wx = wechat()
    if (!(await wx.isInstalled())) {
      await alert('当前设备未安装微信客户端')
      return
    }
    const outcome = await wx.shareWebpage({ scene: 'timeline', title: target.title, thumb: thumbnail.value, link: shareUrl })
    // Sharing is asynchronous; once the server handle is no longer alive, neither the report nor
    // the error alert follows.
    if (!server.alive) return
    if (outcome.ok) {
      server.send(commands.forwardReport, { newid: String(target.id) }, (msg) => toast(msg))
    } else {
      await alert(String(outcome.code))
    }
  }

  return { sharing, shareOptions, openShare, shareToMoments }
}
