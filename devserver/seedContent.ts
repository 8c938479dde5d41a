// Seeded content the companies share: product and article categories, 25 products and 25
// articles with rich text (paragraphs, lists, a table, pictures the server draws), one product
// whose body is a set of script vectors, and eight knowledge entries. Addresses of pictures and
// links are written with MEDIA_BASE / SITE_BASE, which the replies turn into the server's origin.
import { formatDate } from './api/customersSeed'
import type { CardArticleEntry, ContentCategoryEntry, NewsEntry, ProductEntry, WikiEntry } from './entities'
import { formatTime } from './seedContact'

/**
 * In milliseconds, like the `now` that the seeds count back from.
 */
const HOUR = 3600_000

/** Stands for "<origin>/media" in seeded texts. */
export const MEDIA_BASE = '{{media}}'
/** Stands for the server's origin in seeded texts. */
export const SITE_BASE = '{{site}}'

/**
 * seedData spreads this into the server's data, so the keys here must match those of DevData.
 */
export interface ContentData {
  productCategories: ContentCategoryEntry[]
  products: ProductEntry[]
  newsCategories: ContentCategoryEntry[]
  news: NewsEntry[]
  wikis: WikiEntry[]
}

/** A 19-digit id, beyond what a JavaScript number holds exactly. */
export const LONG_PRODUCT_ID = '9007199254740993001'
/**
 * Ids must stay strings. Doubles of this size lie 1024 apart, so the three long ids would all
 * become the same number.
 */
export const LONG_NEWS_ID = '9007199254740993002'
export const LONG_WIKI_ID = '9007199254740993003'
/** The product whose body is the script vectors. */
export const XSS_PRODUCT_ID = '2099'
/** Where a vector that ran would send its request. */
export const TRAP_PATH = '/trap'

/**
 * picture('xss-ok') gives "{{media}}/xss-ok.svg"; the placeholder must be replaced before a client
 * can load it.
 */
const picture = (name: string) => `${MEDIA_BASE}/${name}.svg`

/**
 * The title goes into the text and the alt attribute as it is, so it must hold no quotes or
 * markup. Each picture gets a paragraph of its own.
 */
function richBody(title: string, pictures: string[]): string {
  return (
    `<h3>${title}</h3>` +
    `<p>${title}适用于<strong>家庭</strong>与<em>小型商用</em>场景，2 kW 功率，220 V 供电。<br/>安装简单&nbsp;维护方便。</p>` +
    `<ul><li>低噪音运行</li><li>三年质保</li></ul>` +
    `<ol><li>开箱检查</li><li>按说明安装</li></ol>` +
    `<table><thead><tr><th>参数</th><th>数值</th></tr></thead><tbody><tr><td>功率</td><td>2 kW</td></tr><tr><td>电压</td><td>220 V</td></tr></tbody></table>` +
    pictures.map((p) => `<p><img src="${p}" width="320" alt="${title}"></p>`).join('') +
    `<blockquote>如需帮助请联系客服。</blockquote>`
  )
}

/** Each vector would set window.__xss, open a dialog or reach TRAP_PATH if anything of it ran. */
export function xssBody(): string {
  // On the server's own origin once the placeholder is replaced. The ending added to each address,
  // such as /script or /onerror, tells which vector sent the request.
  const trap = `${SITE_BASE}${TRAP_PATH}`
  // The numbers set on window.__xss or shown in a dialog differ from vector to vector, so a
  // failure points to its source. Ordinary markup stands before and after the vectors, to show
  // whether the legitimate content survives when they are removed. Some links write the scheme in
  // mixed case or with character entities, which a browser decodes before it follows the link.
  return (
    `<p>正文第一段，<strong>加粗文字</strong>与<em>强调</em>。</p>` +
    `<ul><li>列表一</li><li>列表二</li></ul>` +
    `<table><tbody><tr><td>单元格甲</td><td>单元格乙</td></tr></tbody></table>` +
    `<p><img src="${picture('xss-ok')}" alt="安全图片"></p>` +
    `<p><a href="${SITE_BASE}/help">帮助页面</a></p>` +
    `<p><a href="javascript:window.__xss=1;alert(1)">脚本链接</a></p>` +
    `<p><a href="JaVaScRiPt&#58;window.__xss=2">大小写脚本链接</a></p>` +
    `<p><a href="&#106;avascript:window.__xss=3">实体脚本链接</a></p>` +
    `<p><a href="data:text/html,&lt;script&gt;alert(4)&lt;/script&gt;">数据链接</a></p>` +
    `<p><a href="vbscript:msgbox(5)">VB链接</a></p>` +
    `<script>window.__xss=6;alert(6);fetch('${trap}/script')</script>` +
    `<img src="x" onerror="window.__xss=7;alert(7);fetch('${trap}/onerror')">` +
    `<p onclick="window.__xss=8" onmouseover="window.__xss=8">带处理器的段落</p>` +
    `<svg onload="window.__xss=9;alert(9)"><script>window.__xss=10</script></svg>` +
    `<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=11;alert(11)">` +
    `</style></mglyph></table></mtext></math>` +
    `<style>@import url("${trap}/style.css"); body { display: none }</style>` +
    `<p style="background:url(${trap}/style-attr.png)">带样式的段落</p>` +
    `<iframe src="${trap}/iframe"></iframe>` +
    `<iframe srcdoc="<script>parent.__xss=12</script>"></iframe>` +
    `<object data="${trap}/object"></object>` +
    `<embed src="${trap}/embed">` +
    `<form action="${trap}/form"><input name="q" value="x" autofocus onfocus="window.__xss=13"><button>提交</button></form>` +
    `<base href="${trap}/base/">` +
    `<meta http-equiv="refresh" content="0;url=${trap}/refresh">` +
    `<img src="${picture('xss-ok')}" srcset="${trap}/srcset.png 2x">` +
    `<details open ontoggle="window.__xss=14;alert(14)"><summary>s</summary></details>` +
    `<p>正文最后一段。</p>`
  )
}

/**
 * The names repeat after ten; the number added to each keeps them distinct, so item 11 is 节能水泵11号.
 */
const PRODUCT_NAMES = ['节能水泵', '静音电机', '不锈钢阀门', '智能控制器', '变频器', '管道泵', '潜水泵', '离心泵', '增压泵', '密封圈']
const NEWS_TITLES = ['行业峰会召开', '新品发布', '节能政策解读', '客户案例分享', '售后服务升级', '年度优秀员工', '展会邀请', '技术讲座', '市场趋势', '安装指南']
/**
 * Prices of many shapes: numbers, numeric strings, zero, empty, null and absent. 1.005 is stored
 * slightly below its written value, so toFixed(2) gives 1.00.
 */
const PRICES: unknown[] = [12.5, 3, '7.456', 1.005, 0, '', null, undefined, 199, '88.8']

/**
 * Builds every array and entry anew on each call, so a reset shares nothing with the state before
 * it. Times count back from `now`.
 */
export function seedContent(companyId: number, otherCompanyId: number, now: number): ContentData {
  // The loop below picks from the first three by index, so the other company's category must stay
  // after them.
  const productCategories: ContentCategoryEntry[] = [
    { categoryId: '11', categoryName: '水泵', companyId },
    { categoryId: '12', categoryName: '电机', companyId },
    { categoryId: '13', categoryName: '配件', companyId },
    { categoryId: '19', categoryName: '外司分类', companyId: otherCompanyId },
  ]
  // As with the products, only the first three are dealt out to this company's articles.
  const newsCategories: ContentCategoryEntry[] = [
    { categoryId: '21', categoryName: '行业动态', companyId },
    { categoryId: '22', categoryName: '公司新闻', companyId },
    { categoryId: '23', categoryName: '产品知识', companyId },
    { categoryId: '29', categoryName: '外司分类', companyId: otherCompanyId },
  ]
  const images = (prefix: string, i: number) => {
    // Most have two pictures; one has an empty list and one none at all.
    if (i === 3) return ''
    // Undefined makes the callers leave the field out, which differs from the empty string above.
    if (i === 4) return undefined
    // One string with a comma between addresses, as in
    // "{{media}}/product-0-a.svg,{{media}}/product-0-b.svg", so a picture's name must hold no
    // comma.
    return `${picture(`${prefix}-${i}-a`)},${picture(`${prefix}-${i}-b`)}`
  }
  const products: ProductEntry[] = []
  for (let i = 0; i < 25; i++) {
    const name = `${PRODUCT_NAMES[i % PRODUCT_NAMES.length]}${i + 1}号`
    const productImage = images('product', i)
    // The conditional spreads leave a key out instead of storing undefined. For i = 7 the id is
    // the long one in place of 2008, the category is 12 and there is no price; i = 17 has no price
    // either. Each product is an hour older than the one before.
    products.push({
      productId: i === 7 ? LONG_PRODUCT_ID : String(2001 + i),
      companyId,
      productName: name,
      productCategory: productCategories[i % 3].categoryId,
      ...(productImage === undefined ? {} : { productImage }),
      ...(PRICES[i % PRICES.length] === undefined ? {} : { productPrice: PRICES[i % PRICES.length] }),
      productContent: richBody(name, [picture(`product-${i}-body`)]),
      createTime: formatTime(now - i * HOUR),
    })
  }
  // Belongs to this company, so it is listed like the others. At 30 hours it is older than the
  // last product of the loop, at 24, which keeps the order newest first.
  products.push({
    productId: XSS_PRODUCT_ID,
    companyId,
    productName: '安全测试产品',
    productCategory: '13',
    productImage: picture('xss-ok'),
    productPrice: 66,
    productContent: xssBody(),
    createTime: formatTime(now - 30 * HOUR),
  })
  // Both the company and the category are the other company's, so this entry shows whether replies
  // keep the companies apart.
  products.push({
    productId: '2901',
    companyId: otherCompanyId,
    productName: '外司产品',
    productCategory: '19',
    productPrice: 1,
    productContent: '<p>外司</p>',
    createTime: formatTime(now),
  })
  const news: NewsEntry[] = []
  for (let i = 0; i < 25; i++) {
    const title = `${NEWS_TITLES[i % NEWS_TITLES.length]}（${i + 1}）`
    const newsImage = images('news', i)
    // Spaced two hours apart, the last is 48 hours old. For i = 5 the long id replaces 3006. Each
    // body has two pictures besides those of newsImage.
    news.push({
      newsId: i === 5 ? LONG_NEWS_ID : String(3001 + i),
      companyId,
      newsTitle: title,
      newsCategory: newsCategories[i % 3].categoryId,
      ...(newsImage === undefined ? {} : { newsImage }),
      newsContent: richBody(title, [picture(`news-${i}-body`), picture(`news-${i}-body2`)]),
      createTime: formatTime(now - i * 2 * HOUR),
    })
  }
  news.push({ newsId: '3901', companyId: otherCompanyId, newsTitle: '外司文章', newsCategory: '29', newsContent: '<p>外司</p>', createTime: formatTime(now) })
  // Pairs of code and display name. Knowledge entries carry both themselves, as no category list
  // is returned for them.
  const WIKI_CATEGORIES = [
    ['1', '产品知识'],
    ['2', '销售话术'],
    ['3', '常见问题'],
  ]
  const wikis: WikiEntry[] = []
  for (let i = 0; i < 8; i++) {
    const [wikiCategory, wikiCategoryDisplay] = WIKI_CATEGORIES[i % 3]
    // The first entry is two days old and the last nine, so a change five hours after creation
    // still lies in the past.
    const created = now - (i + 2) * 24 * HOUR
    // The first title is far longer than the rest, and the third entry has the long id in place of
    // 4003.
    wikis.push({
      wikiId: i === 2 ? LONG_WIKI_ID : String(4001 + i),
      companyId,
      wikiTitle: `知识条目${i + 1}：${i === 0 ? '如何向客户介绍节能水泵的主要优势以及安装和售后服务的注意事项' : wikiCategoryDisplay}`,
      wikiCategory,
      wikiCategoryDisplay,
      wikiContent: `<p>第${i + 1}条知识的<strong>正文</strong>。</p><ul><li>要点一</li><li>要点二</li></ul><p><img src="${picture(`wiki-${i}`)}"></p>`,
      createTime: formatTime(created),
      // Every other entry was changed later; the others never were.
      updateTime: i % 2 === 0 ? formatTime(created + 5 * HOUR) : '',
    })
  }
  wikis.push({
    wikiId: '4901',
    companyId: otherCompanyId,
    wikiTitle: '外司知识',
    wikiCategory: '1',
    wikiCategoryDisplay: '产品知识',
    wikiContent: '<p>外司</p>',
    createTime: formatTime(now),
    updateTime: '',
  })
  return { productCategories, products, newsCategories, news, wikis }
}

// The business card's sample articles and their comments.
function comments(count: number, now: number): CardArticleEntry['comments'] {
  // Newest first, a minute apart: of twelve comments the last is eleven minutes old. Ids start at
  // 1 within each article, so they are not unique across articles.
  return Array.from({ length: count }, (_, k) => ({
    CommentId: k + 1,
    Content: `评论 ${k + 1}：写得很实用，已转发给同事。`,
    CreateTime: formatDate(now - k * 60_000),
  }))
}

export function seedCardArticles(now: number): CardArticleEntry[] {
  // The articles differ only in their lead sentence; picture and closing text are shared.
  const body = (lead: string) =>
    `<p>${lead}</p><p><img src="${MEDIA_BASE}/card-article.svg" width="320" alt="示例图片"/></p><p>电话销售的第一句话决定了客户是否愿意听下去。<br/>先说清楚你是谁、为什么打来，再问一个对方愿意回答的问题。</p>`
  return [
    { id: '1', newsContent: body('这是一篇示例文章，介绍如何在三十秒内让客户记住你。'), comments: comments(12, now) },
    { id: '2', newsContent: body('这是另一篇示例文章，介绍如何跟进一位犹豫的客户。'), comments: comments(5, now) },
  ]
}
