import type { Shape } from './artwork.ts';

/**
 * The demo shop as data: four shops, eight top categories, about seventy goods, the home page's
 * banners, entries and subjects, and two notices. Prices are in yuan here and turned into fen by
 * the seed; everything else is as shoppers will read it.
 */

export interface ShopData {
  key: string;
  name: string;
  returnName: string;
  returnPhone: string;
  returnAddress: string;
}

// prettier-ignore
export const shops: ShopData[] = [
  { key: 'tea', name: '云栖茶舍', returnName: '沈青禾', returnPhone: '13957160821', returnAddress: '浙江省杭州市西湖区梅家坞茶园路18号云栖茶舍售后部' },
  { key: 'fruit', name: '鲜果时光', returnName: '黎果果', returnPhone: '13877140563', returnAddress: '广西壮族自治区南宁市西乡塘区果园大道66号2号仓' },
  { key: 'pantry', name: '谷仓食铺', returnName: '赵满仓', returnPhone: '13904510372', returnAddress: '黑龙江省哈尔滨市道里区粮仓街9号谷仓食铺退货组' },
  { key: 'home', name: '栖木良品', returnName: '林木', returnPhone: '13857490615', returnAddress: '浙江省宁波市鄞州区创意路200号栖木良品仓储中心' },
];

export interface CategoryData {
  key: string;
  name: string;
  /** The slogan on its banner. */
  slogan: string;
  bg: readonly [string, string];
  shape: Shape;
  color: string;
  children: { key: string; name: string; shape: Shape; color: string }[];
  /** A line of care advice for the goods' details. */
  care: string;
}

export const categories: CategoryData[] = [
  {
    key: 'tea',
    name: '茗茶',
    slogan: '一杯好茶 慢享时光',
    bg: ['#b8e0b0', '#5a9e6f'],
    shape: 'teacup',
    color: '#2f6b3f',
    children: [
      { key: 'green', name: '绿茶', shape: 'tin', color: '#3a7d44' },
      { key: 'black', name: '红茶', shape: 'pouch', color: '#a84a24' },
      { key: 'oolong', name: '乌龙茶', shape: 'box', color: '#2e5f3a' },
      { key: 'herbal', name: '花草茶', shape: 'jar', color: '#e0a010' },
    ],
    care: '冲泡建议：用85℃左右的水，投茶约3克，首泡30秒后出汤。开封后请密封、避光、防潮保存。',
  },
  {
    key: 'fruit',
    name: '水果',
    slogan: '产地直发 新鲜到家',
    bg: ['#ffd8a8', '#ff9f43'],
    shape: 'round',
    color: '#f57c00',
    children: [
      { key: 'citrus', name: '柑橘橙柚', shape: 'round', color: '#fb8c00' },
      { key: 'apple', name: '苹果梨', shape: 'round', color: '#e53935' },
      { key: 'tropical', name: '热带水果', shape: 'oval', color: '#ffb300' },
      { key: 'berry', name: '莓果', shape: 'berries', color: '#d81b60' },
    ],
    care: '鲜果到货后请尽快开箱，放在阴凉处或冷藏。如有磕碰坏果，请在签收后48小时内拍照联系客服，按坏果重量补发或退款。',
  },
  {
    key: 'snack',
    name: '休闲零食',
    slogan: '嘴馋时刻 来点好吃的',
    bg: ['#f6d7b0', '#d49a5a'],
    shape: 'nuts',
    color: '#8d5a2b',
    children: [
      { key: 'nut', name: '坚果炒货', shape: 'nuts', color: '#8d5a2b' },
      { key: 'cake', name: '糕点饼干', shape: 'box', color: '#c77d2a' },
      { key: 'dried', name: '果干蜜饯', shape: 'pouch', color: '#e08a00' },
    ],
    care: '开封后请密封保存并尽快食用，避免受潮。',
  },
  {
    key: 'pantry',
    name: '粮油调味',
    slogan: '一日三餐 踏实好味',
    bg: ['#fbe7a1', '#e0b84f'],
    shape: 'sack',
    color: '#9a6b12',
    children: [
      { key: 'grain', name: '大米杂粮', shape: 'sack', color: '#b08020' },
      { key: 'oil', name: '食用油', shape: 'bottle', color: '#d89b00' },
      { key: 'sauce', name: '调味酱料', shape: 'jar', color: '#b3261e' },
    ],
    care: '请置于阴凉干燥处，避免阳光直射；开封后尽快食用。',
  },
  {
    key: 'home',
    name: '居家日用',
    slogan: '好物收纳 家更舒心',
    bg: ['#c9e4f5', '#6fa8d6'],
    shape: 'basket',
    color: '#3d6f99',
    children: [
      { key: 'storage', name: '收纳整理', shape: 'basket', color: '#8d6e63' },
      { key: 'bedding', name: '床品布艺', shape: 'pillow', color: '#5c6bc0' },
      { key: 'clean', name: '清洁用品', shape: 'spray', color: '#ef6c00' },
      { key: 'lamp', name: '灯具摆件', shape: 'lamp', color: '#f0a030' },
    ],
    care: '尺寸为人工测量，可能有1到2厘米误差；颜色因显示器不同可能略有差异。',
  },
  {
    key: 'kitchen',
    name: '厨房餐具',
    slogan: '下厨有好器 烟火更从容',
    bg: ['#bfe7e0', '#4fa89b'],
    shape: 'pot',
    color: '#c62828',
    children: [
      { key: 'cookware', name: '锅具', shape: 'pot', color: '#c62828' },
      { key: 'tableware', name: '餐具', shape: 'bowl', color: '#3f51b5' },
      { key: 'cup', name: '水杯茶具', shape: 'teapot', color: '#8d4e38' },
    ],
    care: '首次使用前请用温水加少量洗洁精清洗；陶瓷制品请避免骤冷骤热。',
  },
  {
    key: 'care',
    name: '个人护理',
    slogan: '日日洁净 自在清爽',
    bg: ['#fbd3e0', '#e98aa9'],
    shape: 'bottle',
    color: '#ad1457',
    children: [
      { key: 'bath', name: '洗发沐浴', shape: 'bottle', color: '#00897b' },
      { key: 'oral', name: '口腔护理', shape: 'brush', color: '#1e88e5' },
      { key: 'towel', name: '毛巾浴巾', shape: 'towel', color: '#ef8f00' },
    ],
    care: '请放在儿童接触不到的地方；使用中如有不适，请停止使用。',
  },
  {
    key: 'office',
    name: '文具办公',
    slogan: '写写画画 灵感常在',
    bg: ['#dcd3f5', '#8e7cc3'],
    shape: 'notebook',
    color: '#4a3c8c',
    children: [
      { key: 'pen', name: '笔类', shape: 'pen', color: '#263238' },
      { key: 'book', name: '本册', shape: 'notebook', color: '#5c6bc0' },
      { key: 'desk', name: '桌面收纳', shape: 'box', color: '#78909c' },
    ],
    care: '墨水、笔芯请避免高温暴晒；纸品请防潮保存。',
  },
];

export interface OptionData {
  name: string;
  /** Yuan added to the goods' base price. */
  add?: number;
  /** The product's colour in this option; such options get a picture of their own. */
  color?: string;
}

export interface GoodsData {
  key: string;
  shop: string;
  /** Subcategory key; the top category follows from it. */
  sub: string;
  title: string;
  subhead: string;
  /** The selling point drawn on the second picture. */
  point: string;
  shape: Shape;
  color: string;
  /** Base price in yuan: the price of the first option of every dimension. */
  price: number;
  /** Freight per shop order in yuan; absent ships free. */
  freight?: number;
  sales: number;
  recommend?: boolean;
  offShelf?: boolean;
  specs: { name: string; options: OptionData[] }[];
}

const sizes = (name: string, ...options: [string, number][]) => ({
  name,
  options: options.map(([n, add]) => ({ name: n, add })),
});
const colours = (name: string, ...options: [string, string][]) => ({
  name,
  options: options.map(([n, color]) => ({ name: n, color })),
});

// prettier-ignore
export const goods: GoodsData[] = [
  // 茗茶 · 云栖茶舍
  { key: 'longjing', shop: 'tea', sub: 'green', title: '西湖龙井 明前特级', subhead: '核心产区 手工炒制', point: '豆香清雅 回甘持久', shape: 'tin', color: '#3a7d44', price: 168, sales: 1260, recommend: true, specs: [sizes('规格', ['50g罐装', 0], ['100g罐装', 150], ['250g礼盒', 420])] },
  { key: 'anji', shop: 'tea', sub: 'green', title: '安吉白茶', subhead: '叶白脉绿 鲜爽甘醇', point: '氨基酸含量高 口感鲜活', shape: 'pouch', color: '#7cb342', price: 128, sales: 842, recommend: true, specs: [sizes('规格', ['50g', 0], ['100g', 110]), sizes('包装', ['简装', 0], ['礼盒装', 30])] },
  { key: 'biluochun', shop: 'tea', sub: 'green', title: '洞庭碧螺春', subhead: '太湖东山 卷曲成螺', point: '花果香浓 满身披毫', shape: 'tin', color: '#558b2f', price: 98, sales: 615, specs: [sizes('规格', ['50g', 0], ['100g', 88])] },
  { key: 'dianhong', shop: 'tea', sub: 'black', title: '滇红金芽', subhead: '云南凤庆 蜜香浓郁', point: '金毫显露 汤色红亮', shape: 'pouch', color: '#b5562b', price: 88, sales: 930, recommend: true, specs: [sizes('规格', ['100g', 0], ['200g', 76])] },
  { key: 'xiaozhong', shop: 'tea', sub: 'black', title: '正山小种', subhead: '武夷桐木关 传统松烟香', point: '桂圆汤 松烟香', shape: 'tin', color: '#8d3b1f', price: 79, sales: 508, specs: [sizes('包装', ['罐装120g', 0], ['袋装120g', -10])] },
  { key: 'tieguanyin', shop: 'tea', sub: 'oolong', title: '安溪铁观音 浓香型', subhead: '安溪原产 兰花香', point: '七泡有余香', shape: 'pouch', color: '#2e7d32', price: 118, sales: 704, specs: [sizes('规格', ['250g', 0], ['500g', 100])] },
  { key: 'dahongpao', shop: 'tea', sub: 'oolong', title: '武夷大红袍', subhead: '岩骨花香 焙火足', point: '岩韵明显 耐泡', shape: 'box', color: '#9c3d2e', price: 238, sales: 388, recommend: true, specs: [sizes('规格', ['125g礼盒', 0], ['250g礼盒', 200])] },
  { key: 'puer', shop: 'tea', sub: 'black', title: '勐海普洱熟茶饼', subhead: '357克 陈香醇厚', point: '越陈越香 汤色红浓', shape: 'teacake', color: '#6d4c41', price: 158, freight: 8, sales: 266, specs: [sizes('年份', ['2019年', 0], ['2016年', 120])] },
  { key: 'osmanthus', shop: 'tea', sub: 'herbal', title: '桂花乌龙三角茶包', subhead: '冷泡热泡皆宜', point: '一包一杯 办公好伴侣', shape: 'pouch', color: '#f9a825', price: 39.9, sales: 2215, recommend: true, specs: [sizes('规格', ['15包', 0], ['30包', 30])] },
  { key: 'chrysanthemum', shop: 'tea', sub: 'herbal', title: '胎菊枸杞茶', subhead: '桐乡胎菊 宁夏枸杞', point: '清润花草 温和不寒', shape: 'jar', color: '#fbc02d', price: 29.9, sales: 1120, specs: [sizes('规格', ['罐装120g', 0])] },
  { key: 'rose', shop: 'tea', sub: 'herbal', title: '平阴玫瑰花冠茶', subhead: '重瓣红玫瑰 低温烘干', point: '花冠完整 香气馥郁', shape: 'jar', color: '#d81b60', price: 45, sales: 476, specs: [sizes('规格', ['50g', 0], ['100g', 38])] },
  { key: 'autumn-tgy', shop: 'tea', sub: 'oolong', title: '秋季铁观音 清香型', subhead: '去年秋茶 已售完', point: '清香回甘', shape: 'pouch', color: '#689f38', price: 68, sales: 97, offShelf: true, specs: [sizes('规格', ['250g', 0])] },

  // 水果 · 鲜果时光
  { key: 'navel', shop: 'fruit', sub: 'citrus', title: '赣南脐橙 现摘现发', subhead: '果园现摘 酸甜多汁', point: '皮薄肉厚 一口爆汁', shape: 'round', color: '#fb8c00', price: 39.9, sales: 5320, recommend: true, specs: [sizes('重量', ['2.5kg', 0], ['5kg', 30]), sizes('果径', ['中果', 0], ['大果', 8])] },
  { key: 'wogan', shop: 'fruit', sub: 'citrus', title: '广西武鸣沃柑', subhead: '化渣无渣 清甜', point: '一剥就开 汁水充足', shape: 'round', color: '#ff9800', price: 35.8, sales: 3180, recommend: true, specs: [sizes('重量', ['3kg', 0], ['5kg', 20])] },
  { key: 'pomelo', shop: 'fruit', sub: 'citrus', title: '平和红心蜜柚', subhead: '福建平和 果肉红润', point: '清甜微酸 水分足', shape: 'round', color: '#f4a62a', price: 29.9, sales: 1460, specs: [sizes('规格', ['2个装', 0], ['4个装', 25])] },
  { key: 'fuji', shop: 'fruit', sub: 'apple', title: '烟台红富士苹果', subhead: '脆甜爽口 新季鲜果', point: '咔嚓脆 甜度高', shape: 'round', color: '#e53935', price: 49.9, sales: 2870, recommend: true, specs: [sizes('重量', ['5kg', 0], ['8kg', 30]), sizes('果径', ['75mm', 0], ['85mm', 10])] },
  { key: 'pear', shop: 'fruit', sub: 'apple', title: '库尔勒香梨', subhead: '新疆产地 皮薄汁多', point: '酥脆化渣 清香', shape: 'oval', color: '#c0ca33', price: 42, sales: 990, specs: [sizes('重量', ['3kg', 0], ['5kg', 25])] },
  { key: 'mango', shop: 'fruit', sub: 'tropical', title: '海南贵妃芒', subhead: '自然熟 香甜软糯', point: '红皮黄肉 果香浓', shape: 'oval', color: '#ffb300', price: 36.9, freight: 6, sales: 1750, recommend: true, specs: [sizes('重量', ['2.5kg', 0], ['5kg', 28])] },
  { key: 'kiwi', shop: 'fruit', sub: 'tropical', title: '金心猕猴桃', subhead: '陕西周至 软糯香甜', point: '维C丰富 酸甜适口', shape: 'oval', color: '#8d6e63', price: 39.9, sales: 1320, specs: [sizes('规格', ['12个装', 0], ['24个装', 30])] },
  { key: 'grape', shop: 'fruit', sub: 'berry', title: '阳光玫瑰葡萄', subhead: '无籽脆甜 玫瑰香', point: '颗颗饱满 皮薄可吃', shape: 'grapes', color: '#9ccc65', price: 59.9, sales: 2040, recommend: true, specs: [sizes('规格', ['1串约1kg', 0], ['2串约2kg', 50])] },
  { key: 'strawberry', shop: 'fruit', sub: 'berry', title: '丹东红颜草莓', subhead: '99红颜 冷链直发', point: '奶香浓郁 个大汁多', shape: 'berries', color: '#e53935', price: 68, freight: 10, sales: 860, recommend: true, specs: [sizes('规格', ['1.5kg礼盒', 0], ['3kg礼盒', 60])] },
  { key: 'blueberry', shop: 'fruit', sub: 'berry', title: '云南蓝莓', subhead: '鲜果大颗 果粉完整', point: '酸甜爆浆 即食新鲜', shape: 'berries', color: '#3f51b5', price: 45.9, freight: 8, sales: 1180, specs: [sizes('规格', ['4盒装', 0], ['8盒装', 40])] },

  // 休闲零食 · 谷仓食铺
  { key: 'mixnuts', shop: 'pantry', sub: 'nut', title: '每日坚果 混合装', subhead: '6种坚果果干 科学配比', point: '一天一袋 营养均衡', shape: 'box', color: '#8d6e63', price: 89, sales: 3650, recommend: true, specs: [sizes('规格', ['15袋', 0], ['30袋', 80])] },
  { key: 'pecan', shop: 'pantry', sub: 'nut', title: '临安手剥山核桃', subhead: '奶油味 颗粒饱满', point: '一捏就开 香而不腻', shape: 'nuts', color: '#795548', price: 49.9, sales: 1420, recommend: true, specs: [sizes('规格', ['200g', 0], ['500g', 60])] },
  { key: 'cashew', shop: 'pantry', sub: 'nut', title: '原味大腰果', subhead: '低温烘焙 无添加', point: '颗大酥脆 原香', shape: 'nuts', color: '#c8a06a', price: 39.9, sales: 980, specs: [sizes('规格', ['250g', 0], ['500g', 35])] },
  { key: 'pistachio', shop: 'pantry', sub: 'nut', title: '自然开口开心果', subhead: '盐焗原味', point: '果仁翠绿 越嚼越香', shape: 'nuts', color: '#9ccc65', price: 46, sales: 760, specs: [sizes('规格', ['250g', 0], ['500g', 40])] },
  { key: 'pineapple-cake', shop: 'pantry', sub: 'cake', title: '凤梨酥礼盒', subhead: '金黄酥皮 真果馅', point: '酥松掉渣 酸甜果香', shape: 'box', color: '#f9a825', price: 39.9, sales: 1130, specs: [sizes('规格', ['10枚礼盒', 0], ['20枚礼盒', 35])] },
  { key: 'cookie', shop: 'pantry', sub: 'cake', title: '黄油曲奇铁盒装', subhead: '新西兰黄油 现烤', point: '入口即化 奶香十足', shape: 'tin', color: '#1565c0', price: 59, sales: 1890, recommend: true, specs: [sizes('规格', ['454g铁盒', 0], ['908g铁盒', 50])] },
  { key: 'mango-dried', shop: 'pantry', sub: 'dried', title: '厚切芒果干', subhead: '不加糖 果肉厚实', point: '软糯有嚼劲', shape: 'pouch', color: '#ffb300', price: 25.9, sales: 2460, recommend: true, specs: [sizes('规格', ['100g×3袋', 0], ['100g×6袋', 22])] },
  { key: 'plum', shop: 'pantry', sub: 'dried', title: '九制话梅', subhead: '古法九蒸九晒', point: '酸甜生津 解腻', shape: 'jar', color: '#8e244d', price: 19.9, sales: 640, specs: [sizes('规格', ['200g罐装', 0])] },

  // 粮油调味 · 谷仓食铺
  { key: 'rice', shop: 'pantry', sub: 'grain', title: '五常稻花香大米', subhead: '黑土地 一年一季', point: '米粒油亮 软糯回甜', shape: 'sack', color: '#c49a3a', price: 79.9, freight: 10, sales: 2210, recommend: true, specs: [sizes('重量', ['5kg', 0], ['10kg', 70])] },
  { key: 'millet', shop: 'pantry', sub: 'grain', title: '东北黄小米', subhead: '金黄粘香 熬粥出油', point: '一锅好粥 暖胃', shape: 'sack', color: '#ffb300', price: 29.9, sales: 870, specs: [sizes('重量', ['2.5kg', 0])] },
  { key: 'grains', shop: 'pantry', sub: 'grain', title: '五色杂粮组合', subhead: '红豆 绿豆 黑米 燕麦 薏米', point: '粗细搭配 一周不重样', shape: 'jar', color: '#6d4c41', price: 35, sales: 520, specs: [sizes('规格', ['5罐装', 0])] },
  { key: 'peanut-oil', shop: 'pantry', sub: 'oil', title: '一级压榨花生油', subhead: '物理压榨 浓香', point: '炒菜喷香 不起沫', shape: 'bottle', color: '#f9a825', price: 89.9, freight: 8, sales: 1340, recommend: true, specs: [sizes('规格', ['5L', 0], ['1.8L×2瓶', -10])] },
  { key: 'camellia-oil', shop: 'pantry', sub: 'oil', title: '赣南冷榨山茶油', subhead: '一级 冷榨工艺', point: '清香不腻 耐高温', shape: 'bottle', color: '#9e9d24', price: 128, sales: 410, specs: [sizes('规格', ['500ml', 0], ['1L', 110])] },
  { key: 'soy', shop: 'pantry', sub: 'sauce', title: '黄豆酿造酱油', subhead: '180天晒制', point: '酱香醇厚 鲜而不咸', shape: 'bottle', color: '#4e342e', price: 19.9, sales: 1680, specs: [sizes('规格', ['500ml', 0], ['1L', 12])] },
  { key: 'doubanjiang', shop: 'pantry', sub: 'sauce', title: '郫县豆瓣酱', subhead: '三年陈酿 红油亮色', point: '川菜之魂 回锅肉必备', shape: 'jar', color: '#c62828', price: 16.8, sales: 1950, recommend: true, specs: [sizes('规格', ['500g', 0], ['1kg', 12])] },
  { key: 'honey', shop: 'pantry', sub: 'sauce', title: '百花土蜂蜜', subhead: '山区自然成熟蜜', point: '浓稠拉丝 花香足', shape: 'jar', color: '#ffa000', price: 58, sales: 730, specs: [sizes('规格', ['500g', 0], ['1kg', 48])] },

  // 居家日用 · 栖木良品
  { key: 'basket', shop: 'home', sub: 'storage', title: '棉麻折叠收纳篮', subhead: '可折叠 防潮内衬', point: '衣物玩具 一篮收好', shape: 'basket', color: '#a1887f', price: 35.9, sales: 1570, recommend: true, specs: [colours('颜色', ['原木色', '#a1887f'], ['米白', '#d8cbb8'], ['灰蓝', '#607d8b']), sizes('尺寸', ['小号', 0], ['大号', 12])] },
  { key: 'storage-box', shop: 'home', sub: 'storage', title: '加厚透明收纳箱', subhead: '带滑轮 可叠放', point: '一眼找到 不再翻箱', shape: 'box', color: '#64b5f6', price: 49.9, sales: 920, specs: [sizes('容量', ['30L', 0], ['50L', 20]), sizes('套装', ['单个', 0], ['三个装', 80])] },
  { key: 'latex-pillow', shop: 'home', sub: 'bedding', title: '天然乳胶枕', subhead: '泰国乳胶 透气回弹', point: '贴合颈椎 睡得安稳', shape: 'pillow', color: '#4db6ac', price: 199, sales: 680, specs: [sizes('款式', ['波浪款', 0], ['平面款', -20])] },
  { key: 'bedding', shop: 'home', sub: 'bedding', title: '全棉四件套', subhead: '60支长绒棉 亲肤柔软', point: '越洗越软 不起球', shape: 'pillow', color: '#7986cb', price: 329, sales: 540, recommend: true, specs: [colours('颜色', ['雾霾蓝', '#7986cb'], ['燕麦色', '#c9a77c'], ['豆沙粉', '#e39aa4']), sizes('尺寸', ['1.5米床', 0], ['1.8米床', 40])] },
  { key: 'blanket', shop: 'home', sub: 'bedding', title: '珊瑚绒毛毯', subhead: '柔软亲肤 不掉毛', point: '午睡盖腿 一年四季', shape: 'towel', color: '#ba68c8', price: 89, sales: 830, specs: [sizes('尺寸', ['150×200cm', 0], ['200×230cm', 30])] },
  { key: 'detergent', shop: 'home', sub: 'clean', title: '植物配方洗衣液', subhead: '低泡易漂 温和不伤手', point: '淡淡花香 持久留香', shape: 'bottle', color: '#29b6f6', price: 39.9, sales: 3120, recommend: true, specs: [sizes('规格', ['2kg', 0], ['2kg×2瓶', 35])] },
  { key: 'degreaser', shop: 'home', sub: 'clean', title: '厨房重油污清洁剂', subhead: '泡沫速溶 一喷一擦', point: '油污轻松去', shape: 'spray', color: '#ff7043', price: 19.9, sales: 1410, specs: [sizes('规格', ['500ml', 0], ['500ml×2瓶', 15])] },
  { key: 'cloth', shop: 'home', sub: 'clean', title: '超细纤维抹布', subhead: '吸水不掉毛', point: '擦玻璃不留痕', shape: 'towel', color: '#26a69a', price: 12.9, sales: 2650, specs: [sizes('规格', ['10条装', 0], ['20条装', 10])] },
  { key: 'desk-lamp', shop: 'home', sub: 'lamp', title: '北欧护眼台灯', subhead: '无频闪 三档暖光', point: '夜读不累眼', shape: 'lamp', color: '#ffb74d', price: 129, freight: 10, sales: 460, recommend: true, specs: [colours('颜色', ['奶油白', '#e8dcc4'], ['墨绿', '#2e7d32'])] },

  // 厨房餐具 · 栖木良品
  { key: 'enamel-pot', shop: 'home', sub: 'cookware', title: '铸铁珐琅炖锅 24cm', subhead: '炖煮焖 一锅多用', point: '锁水保温 慢炖更香', shape: 'pot', color: '#e53935', price: 399, sales: 320, recommend: true, specs: [colours('颜色', ['樱桃红', '#e53935'], ['薄荷绿', '#43a047'], ['奶油白', '#e6dcc6'])] },
  { key: 'wok', shop: 'home', sub: 'cookware', title: '麦饭石不粘炒锅', subhead: '少油烟 电磁炉通用', point: '煎蛋不粘 好清洗', shape: 'pot', color: '#424242', price: 159, sales: 870, specs: [sizes('尺寸', ['30cm', 0], ['32cm', 20]), sizes('款式', ['单锅', 0], ['带锅盖', 25])] },
  { key: 'bowl', shop: 'home', sub: 'tableware', title: '日式釉下彩陶瓷碗', subhead: '可微波 可洗碗机', point: '釉下彩 安心用', shape: 'bowl', color: '#5c6bc0', price: 59, sales: 1260, recommend: true, specs: [sizes('套装', ['4只装', 0], ['6只装', 28])] },
  { key: 'straw-set', shop: 'home', sub: 'tableware', title: '麦秸秆餐具套装', subhead: '轻巧耐摔 儿童可用', point: '野餐露营 好收纳', shape: 'bowl', color: '#81c784', price: 29.9, sales: 710, specs: [sizes('套装', ['一人套', 0], ['四人套', 50])] },
  { key: 'teacup', shop: 'home', sub: 'cup', title: '手绘陶瓷茶杯', subhead: '景德镇手绘 一杯一画', point: '青花粉彩 各有韵味', shape: 'teacup', color: '#1e88e5', price: 39, sales: 950, recommend: true, specs: [colours('颜色', ['青花', '#1e88e5'], ['粉彩', '#ec407a']), sizes('容量', ['150ml', 0], ['200ml', 6])] },
  { key: 'glass', shop: 'home', sub: 'cup', title: '双层防烫玻璃杯', subhead: '高硼硅玻璃', point: '隔热不烫手', shape: 'mug', color: '#4dd0e1', price: 45, sales: 1030, specs: [sizes('容量', ['300ml', 0], ['450ml', 10])] },
  { key: 'zisha', shop: 'home', sub: 'cup', title: '宜兴紫砂西施壶', subhead: '原矿紫泥 纯手工', point: '出水顺畅 越养越润', shape: 'teapot', color: '#8d4e38', price: 268, sales: 210, recommend: true, specs: [sizes('容量', ['180ml', 0], ['230ml', 40])] },
  { key: 'thermos', shop: 'home', sub: 'cup', title: '316不锈钢保温杯', subhead: '12小时保温 一键开盖', point: '热水带着走', shape: 'bottle', color: '#546e7a', price: 99, sales: 1740, recommend: true, specs: [colours('颜色', ['深空灰', '#546e7a'], ['樱花粉', '#f48fb1'], ['薄荷绿', '#4db6ac']), sizes('容量', ['350ml', 0], ['500ml', 20])] },

  // 个人护理 · 栖木良品
  { key: 'shampoo', shop: 'home', sub: 'bath', title: '氨基酸无硅油洗发水', subhead: '温和清洁 蓬松', point: '头皮清爽 不干涩', shape: 'bottle', color: '#26a69a', price: 69, sales: 1980, recommend: true, specs: [sizes('规格', ['500ml', 0], ['500ml×2瓶', 55])] },
  { key: 'body-wash', shop: 'home', sub: 'bath', title: '山茶花沐浴露', subhead: '滋润保湿 留香', point: '洗后不紧绷', shape: 'bottle', color: '#f06292', price: 59, sales: 1150, specs: [sizes('规格', ['750ml', 0])] },
  { key: 'hand-cream', shop: 'home', sub: 'bath', title: '护手霜三支礼盒', subhead: '清爽不黏腻', point: '随身一支 手不干', shape: 'box', color: '#ab47bc', price: 49, sales: 890, specs: [sizes('香型', ['玫瑰', 0], ['白茶', 0], ['柑橘', 0])] },
  { key: 'toothbrush', shop: 'home', sub: 'oral', title: '万毛软毛牙刷', subhead: '细软刷毛 护龈', point: '刷得干净 不伤牙龈', shape: 'brush', color: '#42a5f5', price: 29.9, sales: 2780, recommend: true, specs: [colours('颜色', ['天蓝', '#42a5f5'], ['樱粉', '#f48fb1'], ['青绿', '#66bb6a']), sizes('套装', ['4支装', 0], ['8支装', 22])] },
  { key: 'toothpaste', shop: 'home', sub: 'oral', title: '益生菌清新牙膏', subhead: '清新口气 护龈', point: '清晨一口好气息', shape: 'box', color: '#29b6f6', price: 25.9, sales: 1560, specs: [sizes('规格', ['120g×2支', 0], ['120g×4支', 20])] },
  { key: 'face-towel', shop: 'home', sub: 'towel', title: '长绒棉洗脸毛巾', subhead: 'A类标准 吸水柔软', point: '婴儿也能用', shape: 'towel', color: '#ffb74d', price: 39.9, sales: 2330, recommend: true, specs: [colours('颜色', ['暖橙', '#ffa726'], ['天蓝', '#64b5f6'], ['浅灰', '#90a4ae']), sizes('套装', ['2条装', 0], ['4条装', 35])] },
  { key: 'bath-towel', shop: 'home', sub: 'towel', title: '加厚纯棉浴巾', subhead: '加大加厚 速干', point: '裹身舒适 不掉毛', shape: 'towel', color: '#9575cd', price: 69, sales: 760, specs: [sizes('尺寸', ['70×140cm', 0], ['80×160cm', 20])] },

  // 文具办公 · 栖木良品
  { key: 'gel-pen', shop: 'home', sub: 'pen', title: '速干中性笔', subhead: '0.5mm 书写顺滑', point: '速干不脏手', shape: 'pen', color: '#37474f', price: 19.9, sales: 4120, recommend: true, specs: [colours('颜色', ['黑色', '#37474f'], ['蓝色', '#1e88e5'], ['红色', '#e53935']), sizes('套装', ['12支', 0], ['24支', 15])] },
  { key: 'metal-pen', shop: 'home', sub: 'pen', title: '金属签字笔礼盒', subhead: '商务送礼 可刻字', point: '沉稳大气', shape: 'pen', color: '#b0892f', price: 89, sales: 340, specs: [sizes('规格', ['单支礼盒', 0])] },
  { key: 'highlighter', shop: 'home', sub: 'pen', title: '双头荧光笔', subhead: '粗细双头 柔和色', point: '重点一目了然', shape: 'pen', color: '#fdd835', price: 15.9, sales: 1870, specs: [sizes('规格', ['6色套装', 0], ['12色套装', 10])] },
  { key: 'binder', shop: 'home', sub: 'book', title: 'A5活页笔记本', subhead: '可拆可换 平摊书写', point: '一本用到底', shape: 'notebook', color: '#5c6bc0', price: 25.9, sales: 1390, recommend: true, specs: [colours('颜色', ['靛蓝', '#5c6bc0'], ['墨绿', '#43a047'], ['焦糖', '#a1683a'])] },
  { key: 'journal', shop: 'home', sub: 'book', title: '点阵手账本', subhead: '100g道林纸 不洇墨', point: '记录每一天', shape: 'notebook', color: '#ef9a9a', price: 32, sales: 980, specs: [sizes('尺寸', ['A5', 0], ['B5', 6])] },
  { key: 'desk-box', shop: 'home', sub: 'desk', title: '多格桌面收纳盒', subhead: '分类收纳 桌面清爽', point: '文具杂物 各归其位', shape: 'box', color: '#90a4ae', price: 36.9, sales: 860, specs: [colours('颜色', ['象牙白', '#d7ccc8'], ['胡桃木', '#8d6e63'])] },
  { key: 'pen-holder', shop: 'home', sub: 'desk', title: '陶瓷笔筒', subhead: '哑光釉 手感温润', point: '桌上一抹小清新', shape: 'mug', color: '#7e57c2', price: 22, sales: 530, specs: [sizes('规格', ['单只', 0])] },
];

/** A banner or entry leads to a category (1), a goods (2) or an address or route (3). */
export type JumpData = { kind: 1; category: string } | { kind: 2; goods: string } | { kind: 3; to: string };

// prettier-ignore
export const banners: { title: string; line: string; look: { shape: Shape; color: string; bg: readonly [string, string] }; jump: JumpData }[] = [
  { title: '春茶季 好茶尝鲜', line: '明前头采 鲜爽登场', look: { shape: 'tin', color: '#2f6b3f', bg: ['#a8d5a2', '#3f8f5a'] }, jump: { kind: 1, category: 'tea' } },
  { title: '赣南脐橙 现摘现发', line: '果园直达 酸甜爆汁', look: { shape: 'round', color: '#f57c00', bg: ['#ffcc80', '#fb8c00'] }, jump: { kind: 2, goods: 'navel' } },
  { title: '新人购物指南', line: '三步下单 轻松上手', look: { shape: 'box', color: '#c62828', bg: ['#ff8a80', '#e53935'] }, jump: { kind: 3, to: '{origin}/site/guide.html' } },
];

// prettier-ignore
export const quickEntries: { title: string; shape: Shape; color: string; bg: readonly [string, string]; jump: JumpData }[] = [
  { title: '茗茶', shape: 'teacup', color: '#2f6b3f', bg: ['#b8e0b0', '#5a9e6f'], jump: { kind: 1, category: 'tea' } },
  { title: '水果', shape: 'round', color: '#f57c00', bg: ['#ffd8a8', '#ff9f43'], jump: { kind: 1, category: 'fruit' } },
  { title: '零食', shape: 'nuts', color: '#8d5a2b', bg: ['#f6d7b0', '#d49a5a'], jump: { kind: 1, category: 'snack' } },
  { title: '居家', shape: 'basket', color: '#3d6f99', bg: ['#c9e4f5', '#6fa8d6'], jump: { kind: 1, category: 'home' } },
  { title: '今日特价', shape: 'box', color: '#e53935', bg: ['#ffcdd2', '#ef5350'], jump: { kind: 2, goods: 'mixnuts' } },
  { title: '全部分类', shape: 'grid', color: '#ff7043', bg: ['#ffe0b2', '#ffa726'], jump: { kind: 3, to: '/pages/tabBar/category/category' } },
  { title: '动物赛跑', shape: 'flag', color: '#43a047', bg: ['#c8e6c9', '#66bb6a'], jump: { kind: 3, to: '/pages/my/game/index' } },
  { title: '商城公告', shape: 'megaphone', color: '#fb8c00', bg: ['#ffe0b2', '#ffb74d'], jump: { kind: 3, to: '/pages/home/notice/list' } },
  { title: '在线客服', shape: 'headset', color: '#1e88e5', bg: ['#bbdefb', '#64b5f6'], jump: { kind: 3, to: '/pages/my/customer-service/index' } },
  { title: '新人指南', shape: 'notebook', color: '#8e24aa', bg: ['#e1bee7', '#ba68c8'], jump: { kind: 3, to: '{origin}/site/guide.html' } },
];

export const subjects: {
  title: string;
  subhead: string;
  look: { shape: Shape; color: string; bg: readonly [string, string] };
  goods: string[];
}[] = [
  {
    title: '春茶上新',
    subhead: '明前头采 鲜爽登场',
    look: { shape: 'teapot', color: '#2f6b3f', bg: ['#c5e8bd', '#4f9a64'] },
    goods: ['longjing', 'anji', 'biluochun', 'dianhong', 'osmanthus', 'rose', 'teacup', 'zisha'],
  },
  {
    title: '当季鲜果',
    subhead: '产地直发 新鲜到家',
    look: { shape: 'grapes', color: '#7cb342', bg: ['#ffe0b2', '#ff9800'] },
    goods: ['navel', 'wogan', 'fuji', 'mango', 'grape', 'strawberry', 'blueberry', 'kiwi'],
  },
  {
    title: '居家焕新',
    subhead: '好物点亮日常',
    look: { shape: 'lamp', color: '#f0a030', bg: ['#cfe6f7', '#5d9acb'] },
    goods: ['basket', 'bedding', 'enamel-pot', 'desk-lamp', 'face-towel', 'thermos', 'detergent'],
  },
];

export const notices: { title: string; content: string; daysAgo: number }[] = [
  {
    title: '欢迎来到Velora商城',
    daysAgo: 6,
    content:
      '<p>Velora商城汇集了茶、鲜果、零食、粮油和居家好物，每一家店铺都经过我们的审核。</p>' +
      '<p>下单后可在“我的订单”中查看进度；收货后15天内可申请售后。遇到任何问题，欢迎在“在线客服”留言，或拨打服务热线400-820-2026。</p>',
  },
  {
    title: '春茶季发货安排',
    daysAgo: 1,
    content:
      '<p>春茶陆续开采，<strong>云栖茶舍</strong>的明前茶将按付款先后分批发出，一般在付款后3天内发货。</p>' +
      '<p>鲜果类商品使用冷链配送，偏远地区可能多需1到2天，请留意物流信息并及时签收。</p>',
  },
];
