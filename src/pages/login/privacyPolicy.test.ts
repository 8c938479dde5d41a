/*
 * Mounts the policy page and checks its paragraph structure, its wording, what its links open and
 * its match with the standalone HTML file. The tests open the page through `openPolicy` and pick
 * paragraphs by the `policy__` class names, which the HTML renderer writes as well. Dates, company
 * names and addresses are read from `legalConfig`, so new settings pass unchanged, while adding or
 * dropping a paragraph breaks the fixed counts and slices.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { legalConfig } from './legal/config'
import { standalonePath } from './legal/standalone'
import { openLegalPage, useLegalPages } from '@/testing/legal'

useLegalPages()

/**
 * `blocks` is a snapshot in document order, taken once after opening and with the blank lines
 * included; `texts` filters that snapshot by class.
 */
async function openPolicy() {
  const page = await openLegalPage('/pages/login/privacyPolicy')
  const blocks = page.section().findAll('.policy > p')
  const texts = (cls: string) => blocks.filter((b) => b.classes(cls)).map((b) => b.text())
  return { ...page, blocks, texts }
}

/**
 * Looks at spans alone, so links do not count. One plain span among bold ones makes the paragraph
 * 'plain', and a paragraph without spans would give 'bold+underline', because `every` holds for an
 * empty list.
 */
const emphasis = (p: DOMWrapper<Element>) => {
  const runs = p.findAll('span')
  if (runs.every((r) => r.classes('policy__b') && r.classes('policy__u'))) return 'bold+underline'
  if (runs.every((r) => r.classes('policy__b'))) return 'bold'
  return 'plain'
}

describe('privacy policy page', () => {
  it('lays out title, dates, introduction, heading list and ten sections', async () => {
    const { blocks, texts, title } = await openPolicy()
    expect(title()).toBe('隐私政策')
    expect(blocks.filter((b) => b.classes('policy__blank'))).toHaveLength(74)
    const paragraphs = blocks.filter((b) => b.classes('policy__p'))
    expect(paragraphs).toHaveLength(157)
    // Counts UTF-16 units without the blank paragraphs. The wide bounds let the wording change a
    // little but catch a lost or doubled section.
    const length = paragraphs.map((p) => p.text()).join('').length
    expect(length).toBeGreaterThan(9000)
    expect(length).toBeLessThan(11000)

    expect(paragraphs[0].classes('policy__p--title')).toBe(true)
    expect(paragraphs[1].text()).toBe(`更新日期：${legalConfig.policyUpdatedOn}`)
    expect(paragraphs[2].text()).toBe(`生效日期：${legalConfig.policyEffectiveOn}`)
    // Indexes 0 to 2 are the title and the two dates, so 3 to 9 are the seven paragraphs of the
    // introduction, and the heading list starts at 10.
    expect(paragraphs.slice(3, 10).map(emphasis)).toEqual(['plain', 'plain', 'plain', 'bold', 'bold+underline', 'plain', 'bold+underline'])
    expect(paragraphs[7].text()).toMatch(/相机、电话、通话记录、存储、麦克风、位置/)

    const headings = texts('policy__p--heading')
    expect(headings.map((h) => h.split('、')[0])).toEqual([...'一二三四五六七八九'].concat('十'))
    expect(texts('policy__p--toc')).toEqual(headings)
    expect(paragraphs.slice(10, 20).map((p) => p.classes('policy__p--toc'))).toEqual(Array(10).fill(true))

    const subs = texts('policy__p--subheading')
    for (const sub of subs) expect(sub).toMatch(/^\d+(\.\d+){1,3} \S/)
    expect(subs.some((s) => /^\d+\.\d+\.\d+\.\d+ /.test(s))).toBe(true)
  })

  it('ends with the definitions 1 to 11, personal data as GB/T 35273-2020 defines it', async () => {
    const { blocks } = await openPolicy()
    // The heading list repeats the same text, so the class has to be checked too; otherwise the
    // search would stop at the list near the top.
    const last = blocks.findIndex((b) => b.classes('policy__p--heading') && b.text().startsWith('十、'))
    const definitions = blocks.slice(last + 1).filter((b) => b.classes('policy__p'))
    expect(definitions.map((d) => Number(/^(\d+)\. /.exec(d.text())?.[1]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    const text = definitions.map((d) => d.text()).join('\n')
    expect(text).toContain('个人信息：指以电子或者其他方式记录的能够单独或者与其他信息结合识别特定自然人身份或者反映特定自然人活动情况的各种信息')
    expect(text).toContain('个人敏感信息：指一旦泄露、非法提供或滥用可能危害人身和财产安全，极易导致个人名誉、身心健康受到损害或歧视性待遇等的个人信息')
    expect(text.match(/GB\/T 35273-2020/g)).toHaveLength(2)
  })

  it('opens kit statements through the link service and the e-mail address through the scheme service', async () => {
    const { section, control } = await openPolicy()
    const links = section().findAll('a.policy__link')
    for (const a of links) expect(a.attributes('href')).toMatch(/^(https:\/\/|mailto:)/)

    const kits = Object.values(legalConfig.kits)
    for (const kit of kits) {
      const entry = section().findAll('p').find((p) => p.text().startsWith(`提供方：${kit.company}`))!
      // The link must be the last element of the provider's paragraph, so text in a span after it
      // would fail here.
      const last = entry.element.lastElementChild!
      expect([last.tagName, last.getAttribute('href'), last.classList.contains('policy__u')]).toEqual(['A', kit.privacyUrl, true])
    }
    // every place that shows the address lets the reader write to it
    const mailParas = section().findAll('p').filter((p) => p.text().includes(legalConfig.contactEmail))
    expect(mailParas.length).toBeGreaterThanOrEqual(2)
    for (const p of mailParas) expect(p.find(`a[href="mailto:${legalConfig.contactEmail}"]`).exists()).toBe(true)

    for (const a of links) await a.trigger('click')
    await Promise.resolve()
    const mails = links.filter((a) => a.attributes('href')!.startsWith('mailto:'))
    // Links are clicked in document order, so this also demands that the kit links stand in config
    // order and before the mail links.
    expect(control.state().opened).toEqual([
      ...kits.map((kit) => ({ kind: 'link', url: kit.privacyUrl })),
      ...mails.map(() => ({ kind: 'scheme', url: `mailto:${legalConfig.contactEmail}` })),
    ])
  })

  it('holds the same text as the standalone web page', async () => {
    const { blocks } = await openPolicy()
    const doc = new DOMParser().parseFromString(readFileSync(standalonePath, 'utf8'), 'text/html')
    const standalone = [...doc.querySelectorAll('.policy > p')]
    // Compares the exact class string, the text and the link targets of each paragraph; the bold
    // and underline classes of the spans inside are not compared.
    const shape = (els: Element[]) => els.map((el) => [el.className, el.textContent, [...el.querySelectorAll('a')].map((a) => a.getAttribute('href'))])
    expect(shape(standalone)).toEqual(shape(blocks.map((b) => b.element)))
  })
})
