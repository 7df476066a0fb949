// What the stand-in serves as its help articles and update messages. The articles are plain markup; in test mode
// one of them carries what a careless editor or an attacker could store besides (a script, a picture's error
// handler, a script link), so that the browser tests see the app show its text and run none of it.
export interface HelpArticleRow {
  id: number
  title: string
  content: string
}

const HELP_ARTICLES: readonly HelpArticleRow[] = [
  {
    id: 1,
    title: '如何制作公章',
    content:
      '<p>第一步：在“收据设置”中打开“公章”。</p><p>第二步：拍摄或上传清晰的营业执照照片，系统会识别公司名称并生成圆形公章。</p>' +
      '<p>第三步：确认公章文字无误后保存，开单时即可选择加盖公章。</p>',
  },
  {
    id: 2,
    title: '如何开一张收据',
    content:
      '<p>在首页选择行业收据类型，填写客户、收费明细和金额，点击<strong>保存</strong>即可生成电子收据。</p>' +
      '<p>保存后可以预览、保存到相册、发送给微信好友，或让客户扫码确认。</p>',
  },
  {
    id: 3,
    title: '电子水印是什么',
    content: '<p>电子水印是印在收据上的一段文字，  用于标明收据出处。</p><p>水印文字最多10个字。</p>',
  },
  {
    id: 4,
    title: '如何制作私章',
    content: '<p>在“收据设置”中打开“私章”，输入1到4个字的姓名，系统会生成方形私章。</p>',
  },
  {
    id: 5,
    title: '如何添加LOGO',
    content: '<p>在“收据设置”中打开“LOGO”，上传店铺标志图片并设为默认，收据抬头会显示该LOGO。</p>',
  },
]

const HOSTILE_ARTICLE_ID = 3

/** The third article as test mode serves it: its text around markup that must never run. */
const HOSTILE_CONTENT =
  '<p>电子水印是印在收据上的一段文字，  用于标明收据出处。</p>' +
  '<script>window.__helpScriptRan = true; alert("脚本")</script>' +
  '<p><img src="/no-such-picture.png" onerror="window.__helpScriptRan = true; alert(\'图片\')">水印文字最多10个字。</p>' +
  '<p><a href="javascript:window.__helpScriptRan = true; alert(\'链接\')">查看示例</a></p>'

/** The help articles the server serves: clean ones, or in test mode with the hostile one among them. */
export function helpArticles(testMode: boolean): readonly HelpArticleRow[] {
  if (!testMode) return HELP_ARTICLES
  return HELP_ARTICLES.map((a) => (a.id === HOSTILE_ARTICLE_ID ? { ...a, content: HOSTILE_CONTENT } : a))
}

export interface UpdateLogRow {
  id: string
  title: string
  content: string
  /** ms */
  createdAt: number
}

const day = (iso: string) => Date.parse(iso + 'T10:00:00+08:00')

/** Newest first, as the server sends them. */
export const UPDATE_LOG: readonly UpdateLogRow[] = [
  {
    id: 'log-3',
    title: 'V1.0.0 版本更新',
    content: '1. 新增邀请有奖\n2. 个人设置支持裁剪头像\n3. 修复已知问题',
    createdAt: day('2026-12-01'),
  },
  {
    id: 'log-2',
    title: 'V0.9.0 版本更新',
    content: '1. 收据记录支持按客户筛选\n2. 新增回收站',
    createdAt: day('2026-10-15'),
  },
  {
    id: 'log-1',
    title: 'V0.8.0 版本更新',
    content: '1. 新增团队管理\n2. 优化收据图片清晰度',
    createdAt: day('2026-08-20'),
  },
]
