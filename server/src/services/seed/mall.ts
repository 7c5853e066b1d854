/*
 * Fills the shop with a fixed demo catalogue, category by category. The seeder walks the constant
 * list, inserts each category first and then its products under the id that came back, building
 * each product's description as sanitised HTML and its picture path from a kind and a palette. One
 * running counter gives the products their list positions across all categories. Nothing here
 * looks for existing rows: `seed` does that by checking the seeder's key before the run and
 * storing it afterwards, in the same transaction.
 */
import type { Seeder } from './seeder.ts'
import { insertCategory, insertProduct } from '../../db/repositories/mall.ts'
import { productPicture } from '../pictures.ts'
import { sanitizeHtml } from '../richtext.ts'

// The demo catalogue, written for Vistrel: every product, text and price is invented for the demo;
// the pictures are drawn by the server (pages/product-art.ts).

interface Draft {
  /**
   * Together with the category name this is what `importProducts` matches on, so a later import
   * with the same pair updates the demo product instead of adding a second one. Keep it distinct
   * within its category.
   */
  name: string
  xinghao: string
  /**
   * Price in whole coins. The drafts go straight to the repository and not through
   * `ProductImportRecord`, so its range of 1 to `MAX_PRICE` is not checked here and has to be kept
   * by hand.
   */
  jifen: number
  /**
   * A tuple, not an array, so that it can be spread into the two parameters of `productPicture`:
   * `['football', 1]` gives `/media/products/football-1.svg`. The kind is a plain string, so a
   * misspelt one still compiles.
   */
  art: [kind: string, palette: number]
  /**
   * Placed in the HTML as it stands, without escaping, so a literal `<` or `&` would be read as
   * markup; the same goes for the specs.
   */
  blurb: string
  specs: string[]
}

/**
 * The order written here is the order stored. Positions run on from one category to the next: the
 * first has 10 products, so the second starts at 11 and the third, after 11 more, at 22. Once a
 * database holds this seeder's key, edits to the list no longer reach it. Changing the key makes
 * the whole list run again, with inserts only.
 */
const CATALOGUE: Array<{ category: string; products: Draft[] }> = [
  {
    category: '运动装备',
    products: [
      { name: '训练足球', xinghao: '5号 标准比赛用球', jifen: 680, art: ['football', 1], blurb: '热压无缝球面，飞行轨迹稳定，草地与人造场地都适用。', specs: ['尺寸：5号', '材质：PU 表皮', '适用：11人制比赛与训练'] },
      { name: '青少年足球', xinghao: '4号 耐磨款', jifen: 420, art: ['football', 2], blurb: '为8到12岁的小球员设计，重量更轻，脚感柔软。', specs: ['尺寸：4号', '材质：TPU 表皮', '适用：水泥地、人造草'] },
      { name: '室内篮球', xinghao: '7号 吸湿款', jifen: 560, art: ['basketball', 6], blurb: '表面颗粒细密，出汗后依然抓得住，适合室内木地板。', specs: ['尺寸：7号', '材质：超纤皮', '适用：室内场馆'] },
      { name: '街头篮球', xinghao: '7号 耐磨橡胶', jifen: 260, art: ['basketball', 4], blurb: '加厚橡胶外层，水泥球场天天打也不怕磨。', specs: ['尺寸：7号', '材质：橡胶', '适用：室外球场'] },
      { name: '轻量跑鞋', xinghao: '男款 42码', jifen: 1800, art: ['shoes', 2], blurb: '一体织面透气不闷脚，中底回弹，日常慢跑与通勤两相宜。', specs: ['尺码：42', '鞋面：飞织', '中底：发泡缓震'] },
      { name: '训练跑鞋', xinghao: '女款 37码', jifen: 1800, art: ['shoes', 8], blurb: '鞋头加宽，前掌灵活，适合间歇跑与力量训练。', specs: ['尺码：37', '鞋面：网布', '外底：防滑橡胶'] },
      { name: '运动护腕', xinghao: '一对装 均码', jifen: 60, art: ['wristband', 3], blurb: '毛圈织法吸汗快，打球、跑步时不让汗水流到手心。', specs: ['数量：2只', '材质：棉混纺', '尺寸：均码'] },
      { name: '运动中筒袜', xinghao: '三双装 39-44', jifen: 90, art: ['socks', 12], blurb: '足底毛圈加厚，足弓处收紧，跑跳时不易滑动。', specs: ['数量：3双', '尺码：39-44', '材质：精梳棉'] },
      { name: '速干运动毛巾', xinghao: '30×100cm', jifen: 80, art: ['towel', 7], blurb: '超细纤维，吸水后拧一下就干，折起来只有手掌大。', specs: ['尺寸：30×100cm', '材质：超细纤维', '附送收纳袋'] },
      { name: '运动水壶', xinghao: '750ml 弹盖款', jifen: 150, art: ['bottle', 10], blurb: '单手弹盖，防漏锁扣，放进背包侧袋刚刚好。', specs: ['容量：750ml', '材质：食品级 Tritan', '可机洗'] },
    ],
  },
  {
    category: '球迷周边',
    products: [
      { name: '主场球衣', xinghao: 'L码 红色主场', jifen: 1200, art: ['jersey', 1], blurb: '速干面料，胸前印号，看球、踢球都穿得出门。', specs: ['尺码：L', '面料：速干涤纶', '号码：10号'] },
      { name: '客场球衣', xinghao: 'M码 蓝色客场', jifen: 1200, art: ['jersey', 2], blurb: '客场配色清爽，领口罗纹收边，不易变形。', specs: ['尺码：M', '面料：速干涤纶', '号码：10号'] },
      { name: '复古球衣', xinghao: 'XL码 绿色复古', jifen: 1500, art: ['jersey', 3], blurb: '致敬经典年代的纹样设计，适合收藏，也适合日常穿搭。', specs: ['尺码：XL', '面料：棉感涤纶', '号码：10号'] },
      { name: '球迷围巾', xinghao: '140cm 双面针织', jifen: 220, art: ['scarf', 1], blurb: '冬天去球场的必备单品，双面针织，又暖又不扎脖子。', specs: ['长度：140cm', '材质：腈纶', '两端流苏'] },
      { name: '应援围巾', xinghao: '140cm 蓝黄配色', jifen: 220, art: ['scarf', 2], blurb: '高举过头，看台上最醒目的一抹颜色。', specs: ['长度：140cm', '材质：腈纶', '两端流苏'] },
      { name: '球队棒球帽', xinghao: '可调节 黑色', jifen: 180, art: ['cap', 4], blurb: '硬挺帽檐遮阳，后部卡扣可调，男女都能戴。', specs: ['头围：54-60cm', '材质：纯棉斜纹', '刺绣徽章'] },
      { name: '应援棒球帽', xinghao: '可调节 红色', jifen: 180, art: ['cap', 1], blurb: '正面刺绣应援标志，户外观赛防晒又好看。', specs: ['头围：54-60cm', '材质：纯棉斜纹', '刺绣徽章'] },
      { name: '徽章钥匙扣', xinghao: '金属 烤漆', jifen: 50, art: ['keychain', 12], blurb: '小巧的盾形徽章，挂在钥匙或书包上，随身带着主队。', specs: ['尺寸：4×5cm', '材质：锌合金', '烤漆工艺'] },
      { name: '纪念钥匙扣', xinghao: '金属 紫色限定', jifen: 70, art: ['keychain', 5], blurb: '限定配色，背面刻有赛季字样，适合收藏。', specs: ['尺寸：4×5cm', '材质：锌合金', '背面刻字'] },
      { name: '足球抱枕', xinghao: '40cm 圆形', jifen: 260, art: ['pillow', 3], blurb: '看球时抱在怀里，进球时可以用力捏。', specs: ['直径：40cm', '面料：短毛绒', '填充：PP 棉'] },
      { name: '看台雨伞', xinghao: '八骨 自动开合', jifen: 320, art: ['umbrella', 11], blurb: '雨天看球也不怕，八骨结构抗风，一键自动开合。', specs: ['骨数：8骨', '伞面：碰击布', '开合：自动'] },
    ],
  },
  {
    category: '数码配件',
    products: [
      { name: '无线蓝牙耳机', xinghao: '头戴式 降噪', jifen: 2600, art: ['headphones', 4], blurb: '主动降噪，通勤路上也能听清解说，续航约30小时。', specs: ['连接：蓝牙 5.3', '续航：约30小时', '充电：Type-C'] },
      { name: '运动蓝牙耳机', xinghao: '头戴式 轻量款', jifen: 1600, art: ['headphones', 7], blurb: '轻量机身，耳罩透气，跑步时稳稳不掉。', specs: ['连接：蓝牙 5.3', '续航：约20小时', '重量：约180g'] },
      { name: '智能运动手环', xinghao: '心率 计步 防水', jifen: 1900, art: ['watch', 9], blurb: '记录步数、心率和睡眠，运动时震动提醒配速。', specs: ['屏幕：1.1英寸', '防水：5ATM', '续航：约14天'] },
      { name: '运动手表', xinghao: 'GPS 黑色表带', jifen: 3200, art: ['watch', 4], blurb: '内置定位，跑完一圈就能看到路线和配速。', specs: ['定位：GPS', '防水：5ATM', '续航：约10天'] },
      { name: '便携充电宝', xinghao: '10000mAh', jifen: 880, art: ['powerbank', 10], blurb: '口袋大小，一次能给手机充满两次，出门看球不断电。', specs: ['容量：10000mAh', '输出：22.5W', '接口：USB-A、Type-C'] },
      { name: '快充充电宝', xinghao: '20000mAh', jifen: 1280, art: ['powerbank', 6], blurb: '大容量双口输出，可同时给手机和耳机充电。', specs: ['容量：20000mAh', '输出：30W', '接口：双 Type-C'] },
      { name: '蓝牙小音箱', xinghao: '便携 防泼溅', jifen: 960, art: ['speaker', 5], blurb: '巴掌大小，声音饱满，聚会看球时放在桌上正好。', specs: ['功率：10W', '防水：IPX5', '续航：约12小时'] },
      { name: '桌面音箱', xinghao: '双单元 木纹', jifen: 1500, art: ['speaker', 9], blurb: '双单元立体声，放在电视旁，比赛解说更清晰。', specs: ['功率：20W', '连接：蓝牙、AUX', '供电：Type-C'] },
      { name: '数据线三合一', xinghao: '1.2m 编织线', jifen: 100, art: ['powerbank', 2], blurb: '一根线兼容三种接口，编织线身耐弯折。', specs: ['长度：1.2m', '接口：Type-C、Lightning、Micro', '线材：尼龙编织'] },
    ],
  },
  {
    category: '生活家居',
    products: [
      { name: '保温杯', xinghao: '500ml 不锈钢', jifen: 380, art: ['bottle', 1], blurb: '双层真空，冬天晚场比赛带一杯热茶，散场还是温的。', specs: ['容量：500ml', '材质：316 不锈钢', '保温：约12小时'] },
      { name: '陶瓷马克杯', xinghao: '350ml 红色', jifen: 120, art: ['mug', 1], blurb: '厚实陶瓷，杯身印有十字纹样，早上的咖啡更有精神。', specs: ['容量：350ml', '材质：陶瓷', '可微波'] },
      { name: '情侣马克杯', xinghao: '350ml 两只装', jifen: 220, art: ['mug', 8], blurb: '两只一套，一红一粉，一起看球一起喝。', specs: ['容量：350ml×2', '材质：陶瓷', '礼盒包装'] },
      { name: '纯棉浴巾', xinghao: '70×140cm', jifen: 260, art: ['towel', 2], blurb: '长绒棉织造，柔软亲肤，吸水快。', specs: ['尺寸：70×140cm', '材质：长绒棉', '克重：450g'] },
      { name: '双肩背包', xinghao: '20L 防泼水', jifen: 1100, art: ['backpack', 12], blurb: '独立鞋仓与电脑隔层，训练、通勤一包搞定。', specs: ['容量：20L', '面料：防泼水尼龙', '电脑隔层：15.6英寸'] },
      { name: '旅行背包', xinghao: '30L 黑色', jifen: 1400, art: ['backpack', 4], blurb: '大容量主仓，可打开成箱式，客场观赛出行刚好。', specs: ['容量：30L', '面料：涤纶', '背负：透气背板'] },
      { name: '午睡抱枕', xinghao: '45cm 方形', jifen: 200, art: ['pillow', 10], blurb: '办公室午睡的好伙伴，面料可拆洗。', specs: ['尺寸：45×45cm', '面料：水晶绒', '可拆洗'] },
      { name: '晴雨两用伞', xinghao: '三折 防晒', jifen: 240, art: ['umbrella', 7], blurb: '黑胶涂层防晒，折叠后放进包里不占地方。', specs: ['折叠：三折', '涂层：黑胶', '重量：约300g'] },
    ],
  },
  {
    category: '虚拟卡券',
    products: [
      { name: '视频会员月卡', xinghao: '30天 电子兑换码', jifen: 900, art: ['card', 11], blurb: '兑换后通过短信发送兑换码，可观看高清赛事回放。', specs: ['有效期：30天', '形式：电子兑换码', '发放：1个工作日内'] },
      { name: '视频会员周卡', xinghao: '7天 电子兑换码', jifen: 300, art: ['card', 5], blurb: '一周畅看，适合周末集中追赛事。', specs: ['有效期：7天', '形式：电子兑换码', '发放：1个工作日内'] },
      { name: '话费充值券', xinghao: '10元 全国通用', jifen: 500, art: ['card', 1], blurb: '直充到下单时的手机号码，三网通用。', specs: ['面值：10元', '适用：移动、联通、电信', '到账：1个工作日内'] },
      { name: '小额话费券', xinghao: '5元 全国通用', jifen: 260, art: ['card', 3], blurb: '小额也能兑，直充到下单时的手机号码。', specs: ['面值：5元', '适用：移动、联通、电信', '到账：1个工作日内'] },
      { name: '咖啡兑换券', xinghao: '中杯 任选口味', jifen: 95, art: ['card', 9], blurb: '凭券在合作门店兑换一杯中杯咖啡。', specs: ['规格：中杯', '有效期：30天', '形式：电子券'] },
      { name: '奶茶兑换券', xinghao: '大杯 任选口味', jifen: 85, art: ['card', 8], blurb: '凭券在合作门店兑换一杯大杯奶茶。', specs: ['规格：大杯', '有效期：30天', '形式：电子券'] },
    ],
  },
]

/**
 * The result holds real tags, so `sanitizeHtml` takes its direct path and does not treat the body
 * as entity-escaped. That call creates the DOM if no earlier seeder has; `prepareDatabase` lets it
 * go after the seeding.
 */
function detail(d: Draft): string {
  // The specs are joined with an empty string because an array placed in a template would
  // otherwise put commas between the list items.
  return sanitizeHtml(
    `<p>${d.blurb}</p><ul>${d.specs.map((s) => `<li>${s}</li>`).join('')}</ul>` +
      `<p><strong>兑换说明：</strong>兑换成功后按默认收货地址发货，实物商品一般在3个工作日内发出；商品图片仅供参考。</p>`,
  )
}

/** The demo catalogue: the categories in strip order and their products in list order. */
export const mallSeeder: Seeder = {
  key: 'mall-v1',
  // `db` is the transaction `seed` opened, so a failure halfway also takes back the rows already
  // inserted and leaves the key unwritten; the next start begins again from the first category.
  async run(db) {
    // Declared outside the category loop so that no two products share a position. It is raised
    // before use, so the first product gets 1.
    let position = 0
    for (const { category, products } of CATALOGUE) {
      // Awaited before the products because they need its id. No position is passed for a
      // category, so the sequence of these calls is all that conveys the order.
      const categoryId = await insertCategory(db, category)
      for (const d of products) {
        await insertProduct(db, {
          category_id: categoryId,
          name: d.name,
          img: productPicture(...d.art),
          jifen: d.jifen,
          xinghao: d.xinghao,
          content: detail(d),
          position: ++position,
        })
      }
    }
  },
}
