import { defineAsyncComponent, type Component } from 'vue'
import NewsTab from '../news/NewsTab.vue'
import NewsList from '../news/NewsList.vue'
import type { Sport } from '@vistrel/common'
import type { WxUserInfo } from './platform/wechat'

export type WindowName =
  | 'login'
  | 'wxregister'
  | 'wx_register_success'
  | 'news_detail_frm'
  | 'game_detail_frm'
  | 'basketball_game_detail_frm'
  | 'game_schedule_frm'
  | 'game_results_frm'
  | 'basketballgame_schedule_frm'
  | 'basketballgame_result_frm'
  | 'match_selection_win'
  | 'lottery_result_win'
  | 'product_details_win'
  | 'add_address_win'
  | 'setting_win'
  | 'daily_reward_win'
  | 'gold_mall_win'
  | 'mycollection_win'
  | 'browse_record_win'
  | 'account_security_win'
  | 'online_service_win'
  | 'news_announcement_win'
  | 'user_info_win'
  | 'conversion_record_win'
  | 'shopping_car_win'
  | 'shipping_address_win'

type NoParams = Record<string, never>

/** The page parameters of every window; `openWin` is checked against it. */
export interface WindowParams {
  login: NoParams
  wxregister: Pick<WxUserInfo, 'openid' | 'sex' | 'headimgurl' | 'nickname'>
  wx_register_success: NoParams
  /** `tjNews` and `keyWord` come from the channel lists only; `tjNews` is the list reply's, whole */
  news_detail_frm: { id: string; tjNews?: unknown[]; keyWord?: string[] }
  /** `gameData`: the match record as JSON text */
  game_detail_frm: { gameData: string }
  basketball_game_detail_frm: { gameData: string }
  game_schedule_frm: NoParams
  game_results_frm: NoParams
  basketballgame_schedule_frm: NoParams
  basketballgame_result_frm: NoParams
  match_selection_win: { type: Sport }
  lottery_result_win: { name: string; type: string; isHide: string }
  product_details_win: { name: string; content: string; img: string; style: string; price: number | string }
  add_address_win: NoParams
  setting_win: NoParams
  daily_reward_win: NoParams
  gold_mall_win: NoParams
  mycollection_win: NoParams
  browse_record_win: NoParams
  account_security_win: NoParams
  online_service_win: NoParams
  news_announcement_win: NoParams
  user_info_win: NoParams
  conversion_record_win: NoParams
  shopping_car_win: NoParams
  shipping_address_win: NoParams
}

/** Frames that live inside a `_win` window below its header. */
export type FrameName =
  | 'account_security_frm'
  | 'browse_record_frm'
  | 'conversion_record_frm'
  | 'daily_reward_frm'
  | 'gold_mall_frm'
  | 'lottery_result_frm'
  | 'match_selection_frm'
  | 'mycollection_frm'
  | 'news_announcement_frm'
  | 'online_service'
  | 'product_details_frm'
  | 'setting_frm'
  | 'user_info_frm'

export type GroupName = 'group' | 'informationGroup' | 'gameGroup' | 'gamedetail'

/** Pages shown by the frames of frame groups. */
export type GroupPageName =
  | 'frame0'
  | 'frame1'
  | 'frame2'
  | 'frame3'
  | 'information_frm0'
  | 'information_frm1'
  | 'information_frm2'
  | 'information_frm3'
  | 'game_frm0'
  | 'game_frm1'
  | 'game_detail_live'
  | 'game_detail_squad'
  | 'game_detail_intelligence'
  | 'game_detail_gamedata'
  | 'basketball_game_detail_live'
  | 'basketball_game_detail_intellingence'
  | 'basketball_game_detail_gamedata'

export interface WindowEntry {
  /** header title, for a window that is a header over one frame */
  title?: string
  /** a title made from the window's page parameters, in place of `title` */
  titleOf?: (params: Record<string, unknown>) => string
  /** the frame under the header; it gets the window's page parameters where `passParams` is set */
  frame?: FrameName
  passParams?: boolean
  /** a window that shows its content itself */
  component?: Component
  /** the header's colours: the red bar, or white with dark text */
  headerTone?: 'red' | 'white'
  /** slides in from the bottom over 300 ms */
  fromBottom?: boolean
  /** shown after 300 ms on Android, at once on iOS */
  androidDelay?: boolean
  /** while signed out, opening it opens the login window instead */
  needsLogin?: boolean
}

const lazy = (load: () => Promise<{ default: Component } | Component>) => defineAsyncComponent(load)
const matchTabPages = () => import('../matches/tab-pages')

/** Every window the app can open. Screens not built yet have no entry; opening them logs a warning. */
export const windows: Partial<Record<WindowName, WindowEntry>> = {
  login: { component: lazy(() => import('../account/Login.vue')), fromBottom: true },
  wxregister: { component: lazy(() => import('../account/WxRegister.vue')), fromBottom: true },
  wx_register_success: { component: lazy(() => import('../account/WxRegisterSuccess.vue')) },
  news_detail_frm: { component: lazy(() => import('../news/NewsDetail.vue')) },
  mycollection_win: { title: '我的收藏', frame: 'mycollection_frm', needsLogin: true, headerTone: 'white' },
  browse_record_win: { title: '浏览记录', frame: 'browse_record_frm', headerTone: 'white' },
  news_announcement_win: { title: '消息公告', frame: 'news_announcement_frm', headerTone: 'white' },
  setting_win: { title: '设置', frame: 'setting_frm' },
  user_info_win: { title: '个人信息', frame: 'user_info_frm', needsLogin: true },
  account_security_win: { title: '账户安全', frame: 'account_security_frm', needsLogin: true },
  online_service_win: { title: '在线客服', frame: 'online_service', needsLogin: true },
  game_schedule_frm: { component: lazy(() => import('../matches/FootballSchedule.vue')) },
  game_results_frm: { component: lazy(() => import('../matches/FootballResults.vue')) },
  basketballgame_schedule_frm: { component: lazy(() => import('../matches/BasketballSchedule.vue')) },
  basketballgame_result_frm: { component: lazy(() => import('../matches/BasketballResults.vue')) },
  game_detail_frm: { component: lazy(() => import('../match_detail/GameDetail.vue')) },
  basketball_game_detail_frm: { component: lazy(() => import('../match_detail/BasketballGameDetail.vue')) },
  match_selection_win: { title: '赛事选择', frame: 'match_selection_frm', passParams: true, headerTone: 'white' },
  gold_mall_win: { component: lazy(() => import('../mall/GoldMall.vue')) },
  product_details_win: {
    titleOf: (p) => (typeof p.name === 'string' && p.name !== '' ? p.name : '— —'),
    frame: 'product_details_frm',
    passParams: true,
    headerTone: 'white',
    androidDelay: true,
  },
  shopping_car_win: { component: lazy(() => import('../mall/ShoppingCar.vue')) },
  shipping_address_win: { component: lazy(() => import('../mall/ShippingAddress.vue')) },
  add_address_win: { component: lazy(() => import('../mall/AddAddress.vue')) },
  conversion_record_win: { title: '兑换记录', frame: 'conversion_record_frm', needsLogin: true, headerTone: 'white' },
  daily_reward_win: { title: '每日奖励', frame: 'daily_reward_frm', headerTone: 'white' },
  lottery_result_win: {
    titleOf: (p) => `${typeof p.name === 'string' ? p.name : ''}—开奖`,
    frame: 'lottery_result_frm',
    passParams: true,
    androidDelay: true,
  },
}

/** Frames of `_win` windows. */
export const frames: Partial<Record<FrameName, Component>> = {
  mycollection_frm: lazy(() => import('../news/MyCollection.vue')),
  browse_record_frm: lazy(() => import('../news/BrowseRecord.vue')),
  news_announcement_frm: lazy(() => import('../news/NewsAnnouncement.vue')),
  setting_frm: lazy(() => import('../account/Settings.vue')),
  user_info_frm: lazy(() => import('../account/UserInfo.vue')),
  account_security_frm: lazy(() => import('../account/AccountSecurity.vue')),
  online_service: lazy(() => import('../account/OnlineService.vue')),
  match_selection_frm: lazy(() => import('../matches/LeagueFilter.vue')),
  gold_mall_frm: lazy(() => import('../mall/GoldMallList.vue')),
  product_details_frm: lazy(() => import('../mall/ProductDetails.vue')),
  conversion_record_frm: lazy(() => import('../mall/ConversionRecord.vue')),
  daily_reward_frm: lazy(() => import('../rewards/DailyReward.vue')),
  lottery_result_frm: lazy(() => import('../lottery/LotteryHistory.vue')),
}

// The start screen's own pages come with the entry chunk: two lazy round trips before the first
// list request cost more on a slow network than their few KiB.
/** One list screen serves every news channel; its `screen` parameter names the channel. */
const newsList = NewsList

/** Pages of the frame groups' frames. */
export const groupPages: Partial<Record<GroupPageName, Component>> = {
  frame0: NewsTab,
  information_frm0: newsList,
  information_frm1: newsList,
  information_frm2: newsList,
  information_frm3: newsList,
  // The other tabs' frames are created once the first screen has drawn, so their code need not hold up
  // the entry chunk; the match tab and its two boards come in one chunk, one round trip.
  frame3: lazy(() => import('../account/MinePanel.vue')),
  frame1: lazy(() => matchTabPages().then((m) => m.MatchTab)),
  frame2: lazy(() => import('../lottery/LotteryResults.vue')),
  game_frm0: lazy(() => matchTabPages().then((m) => m.FootballBoard)),
  game_frm1: lazy(() => matchTabPages().then((m) => m.BasketballBoard)),
  game_detail_live: lazy(() => import('../match_detail/GameDetailLive.vue')),
  game_detail_squad: lazy(() => import('../match_detail/GameDetailSquad.vue')),
  game_detail_intelligence: lazy(() => import('../match_detail/GameDetailIntelligence.vue')),
  game_detail_gamedata: lazy(() => import('../match_detail/GameDetailData.vue')),
  basketball_game_detail_live: lazy(() => import('../match_detail/BasketballGameDetailLive.vue')),
  basketball_game_detail_intellingence: lazy(() => import('../match_detail/GameDetailIntelligence.vue')),
  basketball_game_detail_gamedata: lazy(() => import('../match_detail/GameDetailData.vue')),
}
