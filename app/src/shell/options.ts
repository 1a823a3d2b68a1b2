// The fixed option tables that screens draw their menus, pickers and pictures from. Every table is read-only
// and shared by the screens that name it. Pictures are emitted as files (`?no-inline`) so that holding a table
// costs a screen only the addresses; the home screen's menu pictures are inlined (`?inline`, about 600 bytes each)
// so that the first screen paints without a request for each.
import menuRegisterOnline from '@/img/options/menu-register-online.svg?inline';
import menuTextbooks from '@/img/options/menu-textbooks.svg?inline';
import menuVideoTeaching from '@/img/options/menu-video-teaching.svg?inline';
import menuActivitySignup from '@/img/options/menu-activity-signup.svg?inline';
import menuVolunteer from '@/img/options/menu-volunteer.svg?inline';
import cooperationTelephone from '@/img/options/cooperation-telephone.svg?no-inline';
import cooperationWin from '@/img/options/cooperation-win.svg?no-inline';
import cooperationBackground from '@/img/options/cooperation-background.svg?no-inline';
import cooperationFooter from '@/img/options/cooperation-footer.svg?no-inline';
import jsyh from '@/img/options/bank-jsyh.svg?no-inline';
import jsyhLogo from '@/img/options/bank-jsyh_logo.svg?no-inline';
import bigJsyh from '@/img/options/bank-big_jsyh.svg?no-inline';
import nyyh from '@/img/options/bank-nyyh.svg?no-inline';
import nyyhLogo from '@/img/options/bank-nyyh_logo.svg?no-inline';
import bigNyyh from '@/img/options/bank-big_nyyh.svg?no-inline';
import gsyh from '@/img/options/bank-gsyh.svg?no-inline';
import gsyhLogo from '@/img/options/bank-gsyh_logo.svg?no-inline';
import bigGsyh from '@/img/options/bank-big_gsyh.svg?no-inline';
import yzcx from '@/img/options/bank-yzcx.svg?no-inline';
import yzcxLogo from '@/img/options/bank-yzcx_logo.svg?no-inline';
import bigYzcx from '@/img/options/bank-big_yzcx.svg?no-inline';
import type { IconName } from './iconPaths';

/** A labelled choice with a numeric value. */
export interface TextValue {
  readonly text: string;
  readonly value: number;
}

/** Day labels of the registration timetable, Sunday first (the values follow `Date.prototype.getDay`). */
export const WEEK: readonly TextValue[] = [
  { text: '日', value: 0 },
  { text: '一', value: 1 },
  { text: '二', value: 2 },
  { text: '三', value: 3 },
  { text: '四', value: 4 },
  { text: '五', value: 5 },
  { text: '六', value: 6 },
];

/** Top-up amounts of the wallet, in yuan. */
export const MONEYSIZE: readonly number[] = [50, 100, 200, 300, 500, 1000];

export interface HomeMenuEntry {
  readonly title: string;
  /** Address of the entry's picture. */
  readonly picture: string;
  readonly path: string;
}

/** The home screen's menu grid, in order. */
export const homeIcon: readonly HomeMenuEntry[] = [
  { title: '网上报名', picture: menuRegisterOnline, path: '/registerOnline' },
  { title: '教材购买', picture: menuTextbooks, path: '/purchaseTextbooks' },
  { title: '视频教学', picture: menuVideoTeaching, path: '/videoTeaching' },
  { title: '活动报名', picture: menuActivitySignup, path: '/volunteerService' },
  { title: '志愿活动', picture: menuVolunteer, path: '/volunteer' },
];

/** Choices of the enrolment form's pickers. */
export const politicalStatusColumns: readonly string[] = ['党员', '群众'];
export const educationalLevelColumns: readonly string[] = ['小学', '初中', '高中', '大学'];
export const retirementStatusColumns: readonly string[] = ['未退休', '已退休'];
export const studentClassificationColumns: readonly string[] = ['本单位职工', '本单位职工家属', '本社区居民', '其他'];

export interface ServiceMenuEntry {
  /** Icon-font class name, drawn together with the class "iconfont". */
  readonly icon: string;
  readonly title: string;
  readonly path: string;
  /** Inline style of the icon: its size and colour. */
  readonly style: { readonly fontSize: string; readonly color: string };
}

// The icon sizes are 20 and 19 CSS pixels of a 375-pixel-wide phone, kept in root-font units so that they
// scale with the screen like everything else (1rem is a tenth of the screen width).
const ICON_20 = '0.533rem';
const ICON_19 = '0.507rem';

function serviceEntry(icon: string, title: string, path: string, fontSize: string, color: string): ServiceMenuEntry {
  return { icon, title, path, style: { fontSize, color } };
}

/** Personal centre, top menu. */
export const myServiceTop: readonly ServiceMenuEntry[] = [
  serviceEntry('iconkaoqinicon-', '考勤打卡', '/attendance', ICON_20, '#80C661'),
  serviceEntry('iconicon07', '请假申请', '/leaveRequest', ICON_20, '#80C661'),
];

/** Personal centre, middle menu. */
export const myServiceMid: readonly ServiceMenuEntry[] = [
  serviceEntry('icongaojian', '投稿专区', '/mine/contrarea', ICON_20, '#FF8B74'),
  serviceEntry('icontoupiao', '投票专区', '/mine/myBankCard', ICON_20, '#FF8B74'),
];

/** Personal centre, service menu. */
export const myService: readonly ServiceMenuEntry[] = [
  serviceEntry('iconxuexiao', '我的学校', '/mine/school', ICON_20, '#3B759B'),
  serviceEntry('iconxuexiyuandi', '我要上学', '/mine/studentCenter', ICON_19, '#8E8FF9'),
  serviceEntry('iconhuabanfuben', '系统设置', '/mine/setting', ICON_19, '#42A1F1'),
  serviceEntry('iconjibenxinxi', '管理权限', '/mine/permission', ICON_19, '#6E84BE'),
  serviceEntry('iconguanyuwomen', '关于我们', '/mine/us', ICON_19, '#FFC334'),
  serviceEntry('iconzhaoshang', '招商合作', '/attractinvestment', ICON_19, '#C69039'),
  serviceEntry('iconyijianfankui-tianchong', '意见反馈', '/mine/suggest', ICON_19, '#52DCE2'),
];

export interface SchoolServiceEntry {
  /** Name of the icon's shape (shell/iconPaths.ts). */
  readonly icon: IconName;
  readonly title: string;
  readonly background: string;
  readonly path: string;
}

/** Quick links of the school news screen. */
export const schoolService: readonly SchoolServiceEntry[] = [
  { icon: 'notifications', title: '通知公告', background: '#FFFFFF', path: '/schoolNotice' },
  { icon: 'account_circle', title: '学员展示', background: '#F4F2F2', path: '/schoolStudentShow' },
  { icon: 'description', title: '投稿专区', background: '#D0D8DE', path: '/submission' },
  { icon: 'public', title: '联盟资讯', background: '#F9FBFC', path: '/schoolNews' },
  { icon: 'school', title: '校园介绍', background: '#ECF0F3', path: '/schoolIntroductionList' },
  { icon: 'account_balance', title: '政策法规', background: '#DFE1E3', path: '/policiesRegulations' },
];

export interface SearchEntry {
  /** Icon-font class name of the search mark. */
  readonly icon: string;
  /** Also the placeholder of the search field. */
  readonly title: string;
  readonly color: string;
}

/** The search entry of the showcase, textbook, fine-course and administration search boxes. */
export const search: SearchEntry = { icon: 'icon-shousuo2', title: '搜索', color: '#A6A6A6' };

/** Bank card pictures: the card under the bank's code, its logo under code + "_logo", a large card under "big_" + code. */
export const BANK = {
  jsyh,
  jsyh_logo: jsyhLogo,
  big_jsyh: bigJsyh,
  nyyh,
  nyyh_logo: nyyhLogo,
  big_nyyh: bigNyyh,
  gsyh,
  gsyh_logo: gsyhLogo,
  big_gsyh: bigGsyh,
  yzcx,
  yzcx_logo: yzcxLogo,
  big_yzcx: bigYzcx,
} as const satisfies Record<string, string>;

export interface CategoryChild {
  /** The child's label; the very first child of the tree carries a picture address instead. */
  readonly text: string;
  readonly id: number;
}

export interface CategoryEntry {
  readonly text: string;
  readonly children: readonly CategoryChild[];
}

const WENZHOU_HANGZHOU: readonly CategoryChild[] = [
  { text: '温州', id: 1 },
  { text: '杭州', id: 2 },
];

/** Fixed sample category tree of the textbook catalogue and of administration. */
export const items: readonly CategoryEntry[] = [
  {
    text: '文史哲',
    children: [
      { text: BANK.jsyh, id: 1 },
      { text: '杭州', id: 2 },
    ],
  },
  { text: '英美体', children: WENZHOU_HANGZHOU },
  { text: '理工农医', children: WENZHOU_HANGZHOU },
  { text: '综合类', children: WENZHOU_HANGZHOU },
  { text: '内部讲义', children: WENZHOU_HANGZHOU },
];

/** Pictures of the business cooperation page. */
export const Attractinvestment = {
  telephone: cooperationTelephone,
  wincooperation: cooperationWin,
  backgroundpic: cooperationBackground,
  footerimg: cooperationFooter,
} as const satisfies Record<string, string>;

/** Feedback kinds; the feedback sends the chosen kind's position, counted from 0, and its text. */
export const suggestType: readonly string[] = ['账号问题', '支付问题', '需求反馈', '其他问题'];

/** The modules of the rich-text editor's toolbar, in the order they are shown. */
export type RichEditorModule =
  | 'text'
  | 'color'
  | 'font'
  | 'align'
  | 'list'
  | 'link'
  | 'unlink'
  | 'tabulation'
  | 'image'
  | 'hr'
  | 'eraser'
  | 'undo'
  | 'full-screen'
  | 'info';

/** The zh-cn labels of the rich-text editor, by key. */
export const richEditorLabels = {
  align: '对齐方式',
  image: '图片',
  list: '列表',
  link: '链接',
  unlink: '去除链接',
  table: '表格',
  font: '文字',
  'full screen': '全屏',
  text: '排版',
  eraser: '格式清除',
  info: '关于',
  color: '颜色',
  'please enter a url': '请输入地址',
  'create link': '创建链接',
  bold: '加粗',
  italic: '倾斜',
  underline: '下划线',
  'strike through': '删除线',
  subscript: '上标',
  superscript: '下标',
  heading: '标题',
  'font name': '字体',
  'font size': '文字大小',
  'left justify': '左对齐',
  'center justify': '居中',
  'right justify': '右对齐',
  'ordered list': '有序列表',
  'unordered list': '无序列表',
  'fore color': '前景色',
  'background color': '背景色',
  'row count': '行数',
  'column count': '列数',
  save: '确定',
  upload: '上传',
  progress: '进度',
  unknown: '未知',
  'please wait': '请稍等',
  error: '错误',
  abort: '中断',
  reset: '重置',
} as const;

export type RichEditorLabelKey = keyof typeof richEditorLabels;

/** An upload answer of the editor's picture upload, read as JSON. */
export interface RichEditorUploadAnswer {
  ok?: boolean;
  data?: string;
  msg?: string;
}

export interface RichEditorConfig {
  readonly visibleModules: readonly RichEditorModule[];
  readonly hiddenModules: readonly RichEditorModule[];
  /** Whether each toolbar button shows its module's name. */
  readonly showModuleName: boolean;
  readonly image: {
    /** Largest picture accepted, in bytes. */
    readonly sizeLimit: number;
    /** Where pictures are uploaded; null keeps them in the document as data URLs. */
    readonly uploadUrl: string | null;
    /** Pictures are scaled down to fit this box before insertion, at this quality (0-100). */
    readonly compress: { readonly width: number; readonly height: number; readonly quality: number };
  };
  readonly language: 'zh-cn';
  readonly labels: typeof richEditorLabels;
}

/** The configuration the rich-text editor element is registered with. */
export const richEditorConfig: RichEditorConfig = {
  visibleModules: [
    'text',
    'color',
    'font',
    'align',
    'list',
    'link',
    'unlink',
    'tabulation',
    'image',
    'hr',
    'eraser',
    'undo',
    'full-screen',
    'info',
  ],
  hiddenModules: [],
  showModuleName: true,
  image: {
    sizeLimit: 5242880,
    uploadUrl: null,
    compress: { width: 600, height: 600, quality: 80 },
  },
  language: 'zh-cn',
  labels: richEditorLabels,
};
