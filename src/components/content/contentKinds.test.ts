/*
 * Checks the pure helpers behind the product and article pages against tables of inputs and
 * expected results, from plain-text descriptions and prices to tabs, links and request fields.
 * Nothing is mounted or requested here; the cases call the helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { categoryTabs, contentDesc, counterText, detailUrl, NEWS, pictureListOf, priceText, PRODUCT, thumbnailOf } from './contentKinds'

describe('content description', () => {
  // Entities are not decoded, so `&nbsp;` survives the removal of blanks. `a < b` has no closing
  // `>`, so it is not taken for a tag and loses only its spaces.
  it.each([
    ['<p>2 kW pump</p>\n<p>\t220 V\r</p>', '2kWpump220V'],
    ['<p>a&nbsp;b &amp; c</p>', 'a&nbsp;b&amp;c'],
    ['<img src="https://cdn.test/a.png"><ul><li>一</li><li>二</li></ul>', '一二'],
    ['a < b', 'a<b'],
    [undefined, ''],
  ])('%j reads %j', (html, desc) => {
    expect(contentDesc(html)).toBe(desc)
  })
})

describe('prices', () => {
  // 1.005 is rounded on its digits: 100 cents and a third decimal of 5 make 101, so 1.01, where
  // `toFixed(2)` gives 1.00. Empty and null prices count as 0 under the full rule only; undefined
  // and unreadable text leave both parts empty under either rule.
  it.each([
    [12.5, '￥12.50', '￥12.50'],
    [3, '￥3.00', '￥3.00'],
    ['7.456', '￥7.46', '￥7.46'],
    [1.005, '￥1.01', '￥1.01'],
    [0, '￥.', '￥0.00'],
    ['', '￥.', '￥0.00'],
    [null, '￥.', '￥0.00'],
    [undefined, '￥.', '￥.'],
    ['abc', '￥.', '￥.'],
    [0.995, '￥1.00', '￥1.00'],
    [123456789.125, '￥123456789.13', '￥123456789.13'],
  ])('%j: list card %s, search card and detail %s', (price, list, full) => {
    expect(priceText(price, 'list')).toBe(list)
    expect(priceText(price, 'full')).toBe(full)
  })
})

describe('pictures', () => {
  // Splitting an empty string still yields one empty entry, hence 1/1, while an absent value
  // yields no entries, hence 1/0.
  it.each([
    ['a,b', 'a', ['a', 'b'], '1/2'],
    ['', '', [''], '1/1'],
    [undefined, '', [], '1/0'],
  ])('%j: thumbnail %j, slides %j, counter %s', (images, thumbnail, slides, counter) => {
    expect(thumbnailOf(images)).toBe(thumbnail)
    expect(pictureListOf(images)).toEqual(slides)
    expect(counterText(0, pictureListOf(images))).toBe(counter)
  })
})

describe('kinds', () => {
  it('the tabs begin with "全部" and show each category by its name', () => {
    expect(categoryTabs([{ categoryId: '7', categoryName: '泵' }])).toEqual([
      { name: '全部', categoryName: '全部' },
      { categoryId: '7', categoryName: '泵', name: '泵' },
    ])
    expect(categoryTabs(undefined)).toEqual([{ name: '全部', categoryName: '全部' }])
  })

  it.each([
    [PRODUCT, { productId: '1234567890123456789' }, '/pages/application/product/detail?productId=1234567890123456789'],
    [NEWS, { newsId: 'a&b=c' }, '/pages/application/trends/detail?newsId=a%26b%3Dc'],
  ])('a card opens its detail with the id as received, encoded', (kind, row, url) => {
    expect(detailUrl(kind, row)).toBe(url)
  })

  it('only the article categories carry the employee; only the product detail does', () => {
    expect([PRODUCT.categoryData(1001), NEWS.categoryData(1001)]).toEqual([{}, { employeeId: 1001 }])
    expect([PRODUCT.findData('5', 1001), NEWS.findData('5', 1001)]).toEqual([{ employeeId: 1001, productId: '5' }, { newsId: '5' }])
  })
})
