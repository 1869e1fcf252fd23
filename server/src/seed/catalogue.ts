/** The fixed shape of the seeded catalogue: names, ids and how many pictures each grouping gets. */

export const HOME_ROOT_ID = 1;

export interface SubSeed {
  id?: number;
  name: string;
  count: number;
}
export interface MainSeed {
  name: string;
  subs: SubSeed[];
}

// Ids 130, 456 and 451 are the ones the app's home shortcuts open.
export const MAIN_CATEGORIES: MainSeed[] = [
  {
    name: '精选',
    subs: [
      { id: 130, name: '今日优选', count: 240 },
      { id: 456, name: '潮图', count: 120 },
      { id: 451, name: '套图', count: 40 },
      { name: '高清4K', count: 60 },
    ],
  },
  {
    name: '风景',
    subs: [
      { name: '星空', count: 230 },
      { name: '山川', count: 48 },
      { name: '海洋', count: 36 },
      { name: '城市夜景', count: 42 },
      { name: '森林', count: 24 },
    ],
  },
  {
    name: '动漫',
    subs: [
      { name: '二次元', count: 64 },
      { name: '国漫', count: 30 },
      { name: '萌系', count: 28 },
      { name: '动漫少女', count: 45 },
    ],
  },
  {
    name: '萌宠',
    subs: [
      { name: '猫咪', count: 52 },
      { name: '狗狗', count: 33 },
      { name: '萌兔', count: 18 },
    ],
  },
  {
    name: '美女',
    subs: [
      { name: '清纯', count: 40 },
      { name: '古风', count: 38 },
      { name: '写真', count: 26 },
    ],
  },
  {
    name: '汽车',
    subs: [
      { name: '跑车', count: 35 },
      { name: '越野', count: 22 },
      { name: '机车', count: 20 },
    ],
  },
  {
    name: '文字',
    subs: [
      { name: '励志', count: 30 },
      { name: '情话', count: 27 },
      { name: '个性签名', count: 21 },
    ],
  },
  {
    name: '创意',
    subs: [
      { name: '抽象', count: 25 },
      { name: '极简', count: 44 },
      { name: '几何', count: 23 },
      { name: '渐变', count: 31 },
    ],
  },
];

/** The home page's category tabs (`papertypesun?typeId=1`). */
export const HOME_CATEGORIES: SubSeed[] = [
  { name: '推荐', count: 140 },
  { name: '最新', count: 90 },
  { name: '热门', count: 70 },
  { name: '治愈', count: 45 },
  { name: '炫彩', count: 30 },
  { name: '暗黑', count: 25 },
];

export const ALBUM_TYPES = ['热门专辑', '风景大片', '动漫精选', '情侣'];
export const ORIGINAL_TYPES: SubSeed[] = [
  { name: '原创插画', count: 130 },
  { name: '手绘', count: 50 },
  { name: '摄影', count: 60 },
  { name: '设计', count: 40 },
];

/** Icon types per icon group: 0 头像, 1 表情包, 2 朋友圈. */
export const ICON_GROUPS: { group: number; types: SubSeed[] }[] = [
  {
    group: 0,
    types: [
      { name: '男生头像', count: 45 },
      { name: '女生头像', count: 40 },
      { name: '情侣头像', count: 30 },
      { name: '卡通头像', count: 36 },
    ],
  },
  {
    group: 1,
    types: [
      { name: '搞笑表情', count: 40 },
      { name: '萌宠表情', count: 30 },
      { name: '文字表情', count: 24 },
    ],
  },
  {
    group: 2,
    types: [
      { name: '朋友圈背景', count: 40 },
      { name: '个性封面', count: 28 },
    ],
  },
];

export const VIDEO_TYPES: SubSeed[] = [
  { name: '热门', count: 95 },
  { name: '风景', count: 24 },
  { name: '动漫', count: 18 },
  { name: '炫酷', count: 15 },
  { name: '萌宠', count: 12 },
];

export const BANNER_TYPES = ['星空', '今日优选', '动漫少女', '猫咪', '极简'];
export const HOT_WORDS = ['星空', '风景', '动漫', '猫咪', '萌宠', '极简', '跑车', '古风', '4K', '励志'];
export const MESSAGE_TYPES = ['今日优选', '星空', '二次元', '猫咪', '极简', '情话'];

export const ADJECTIVES = ['清新', '唯美', '梦幻', '治愈', '炫酷', '简约', '复古', '可爱', '静谧', '浪漫'];
export const AUTHORS = ['映趣盒编辑部', '小鹿', '阿泽', '青柠', '木木', '星河'];

/** Short looping clips under server/fixtures, shared by the seeded live wallpapers. */
export const VIDEO_FIXTURES = ['live1.mp4', 'live2.mp4', 'live3.mp4'];

export const POSTBOX = '800012345';

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_USERS = [
  { phone: '13800000001', wechatId: null as string | null },
  { phone: '13800000002', wechatId: 'wxdemo0002' },
  // Spare accounts for flows that send an SMS code, which a phone may get once a minute:
  // each repetition of such a flow signs in with its own.
  ...['13800000003', '13800000004', '13800000005', '13800000006'].map((phone) => ({
    phone,
    wechatId: null as string | null,
  })),
];
