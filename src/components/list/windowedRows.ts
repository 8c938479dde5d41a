// A long list keeps only the rows in and near the page's view in the document, over a box as tall
// as all of them: each appended page, prepended row and scrolled frame then costs the same at ten
// thousand rows as at a thousand. Below `from` rows, or while the page's scroll box has no size
// (hidden, or a test document without layout), every row is drawn as usual.
//
// The rows stay in the page's own scroll box, so its pull-down, reach-bottom and sticky bars keep
// working; the box's height is the sum of the row sizes, measured as rows are drawn. A windowed
// row is placed by the list's style (absolute, at the top of the box) and moved down by its own
// `attrs.style`; the space above the first row and between rows is kept as it was drawn.
import { useVirtualizer } from '@tanstack/vue-virtual'
import { computed, nextTick, onUpdated, ref, shallowRef, watch, type Ref } from 'vue'
import { usePage } from '@/runtime'

/** Lists window their rows above this many. */
export const WINDOW_FROM = 1000
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 8

export interface WindowedRowsOptions<Row> {
  rows: () => readonly Row[]
  key: (row: Row, index: number) => string
  /** The element whose children are the rows (each windowed row carries `data-index`). */
  box: Ref<HTMLElement | null>
  from?: number
}

/** A row to draw: its key, the row, and the attributes its element takes (its place in the list and, when windowed, where it goes). */
export interface DrawnRow<Row> {
  key: string
  row: Row
  /** `style` is a text, so that a row that did not move compares equal and is not drawn again. */
  attrs: { 'data-index': number; style: string | undefined }
}

export interface WindowedRows<Row> {
  /** The rows are windowed: the box is as tall as all rows, each drawn row placed by its `attrs`. */
  readonly on: Ref<boolean>
  /** Every row, or when windowed the rows in and near the view. */
  readonly drawn: Ref<DrawnRow<Row>[]>
  /** The box's own attributes: how many rows are listed (`data-rows`) and, when windowed, its height. */
  readonly boxAttrs: Ref<{ 'data-rows': number; style: string | undefined }>
  /** Every row's size may have changed (a mode that shows or hides a part of each row): measure again. */
  remeasure(): void
}

/** The place of `el` in `scroller`'s content. */
function topWithin(el: Element, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

export function useWindowedRows<Row>(options: WindowedRowsOptions<Row>): WindowedRows<Row> {
  const page = usePage()
  const from = options.from ?? WINDOW_FROM
  const on = ref(false)
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the first row starts in the scroller's content. */
  const margin = ref(0)
  // As drawn when windowing began: the first row's distance below the box's top, the space between
  // two rows, and a row's height (the mean), the guess for rows not drawn yet.
  let inset = 0
  const gap = ref(0)
  const estimate = ref(0)
  let measured = new WeakSet<Element>()

  // Before the rows are patched, while every row is still drawn: the moment to measure them.
  watch(
    () => options.rows().length,
    (count) => {
      if (count <= from) {
        on.value = false
        return
      }
      if (on.value) return
      const box = options.box.value
      const el = page.scroller
      const drawn = box?.children.length ?? 0
      if (!box || !el || drawn < 2 || el.clientHeight === 0) return
      const first = box.children[0].getBoundingClientRect()
      const second = box.children[1].getBoundingClientRect()
      const pitch = (box.children[drawn - 1].getBoundingClientRect().top - first.top) / (drawn - 1)
      const space = Math.max(0, second.top - first.bottom)
      if (!(pitch - space > 0)) return
      inset = first.top - box.getBoundingClientRect().top
      gap.value = space
      estimate.value = pitch - space
      margin.value = topWithin(box, el) + inset
      scroller.value = el
      measured = new WeakSet()
      on.value = true
    },
    { flush: 'pre' },
  )

  const virtualizer = useVirtualizer(
    computed(() => {
      const rows = options.rows()
      return {
        enabled: on.value,
        count: on.value ? rows.length : 0,
        getScrollElement: () => (on.value ? scroller.value : null),
        estimateSize: () => estimate.value,
        getItemKey: (index: number) => options.key(rows[index], index),
        gap: gap.value,
        scrollMargin: margin.value,
        overscan: OVERSCAN,
      }
    }),
  )

  // After each drawing: the rows drawn for the first time are measured (and watched for a change
  // of size from then on), and where the list starts is read again (a banner above it may have
  // come or gone). All read after every write, so the page is laid out once.
  onUpdated(() => {
    const box = options.box.value
    const el = scroller.value
    if (!on.value || !box || !el) return
    const top = topWithin(box, el) + inset
    if (Math.abs(top - margin.value) >= 1) margin.value = top
    const v = virtualizer.value
    for (const row of box.children) {
      if (measured.has(row) || !(row instanceof HTMLElement) || row.dataset.index === undefined) continue
      measured.add(row)
      v.measureElement(row)
    }
    // Rows scrolled out of the document are no longer watched.
    v.measureElement(null)
  })

  const drawn = computed<DrawnRow<Row>[]>(() => {
    const rows = options.rows()
    if (!on.value) return rows.map((row, index) => ({ key: options.key(row, index), row, attrs: { 'data-index': index, style: undefined } }))
    return virtualizer.value.getVirtualItems().map((item) => ({
      key: String(item.key),
      row: rows[item.index],
      attrs: { 'data-index': item.index, style: `transform: translateY(${item.start - margin.value + inset}px)` },
    }))
  })

  function remeasure() {
    if (!on.value) return
    void nextTick(() => {
      const box = options.box.value
      const rows = box ? [...box.children].filter((row): row is HTMLElement => row instanceof HTMLElement) : []
      if (!on.value || rows.length === 0) return
      estimate.value = rows.reduce((sum, row) => sum + row.offsetHeight, 0) / rows.length
      measured = new WeakSet()
      virtualizer.value.measure()
    })
  }

  const boxAttrs = computed(() => ({
    'data-rows': options.rows().length,
    style: on.value ? `height: ${virtualizer.value.getTotalSize()}px` : undefined,
  }))

  return { on, drawn, boxAttrs, remeasure }
}
