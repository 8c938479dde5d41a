// A long list keeps only the rows in and near the page's view in the document, over a box as tall
// as all of them: each appended page, prepended row and scrolled frame then costs the same at ten
// thousand rows as at a thousand. Below `from` rows, or while the page's scroll box has no size
// (hidden, or a test document without layout), every row is drawn as usual.
//
// The rows stay in the page's own scroll box, so its pull-down, reach-bottom and sticky bars keep
// working; the box's height is the sum of the row sizes, measured as rows are drawn.
import { useVirtualizer, type VirtualItem } from '@tanstack/vue-virtual'
import { computed, onUpdated, ref, shallowRef, watch, type Ref } from 'vue'
import { usePage } from '@/runtime'

/** Lists window their rows above this many. */
export const WINDOW_FROM = 1000
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 8

export interface WindowedRowsOptions<Row> {
  rows: () => readonly Row[]
  key: (row: Row, index: number) => string
  /** The element whose children are the rows (each drawn row carries `data-index`). */
  box: Ref<HTMLElement | null>
  from?: number
}

export interface WindowedRows {
  /** The rows are windowed: draw `items` only, at `offset(item)`, in a box of `height`. */
  readonly on: Ref<boolean>
  readonly items: Ref<VirtualItem[]>
  /** Height of the box holding every row, in px. */
  readonly height: Ref<number>
  offset(item: VirtualItem): number
}

/** The place of `el` in `scroller`'s content. */
function topWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

export function useWindowedRows<Row>(options: WindowedRowsOptions<Row>): WindowedRows {
  const page = usePage()
  const from = options.from ?? WINDOW_FROM
  const on = ref(false)
  const scroller = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  /** The first guess at a row's size: the mean of the rows drawn when windowing began. */
  const estimate = ref(0)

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
      const first = box?.firstElementChild
      const last = box?.lastElementChild
      if (!box || !el || !first || !last || first === last || el.clientHeight === 0) return
      const drawn = box.children.length
      const pitch = (last.getBoundingClientRect().top - first.getBoundingClientRect().top) / (drawn - 1)
      if (!(pitch > 0)) return
      estimate.value = pitch
      margin.value = topWithin(box, el)
      scroller.value = el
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
        scrollMargin: margin.value,
        overscan: OVERSCAN,
      }
    }),
  )

  // After each drawing: the drawn rows' true sizes, and where the list now starts (a banner above
  // it may have come or gone); read together, after every write, so the page is laid out once.
  onUpdated(() => {
    const box = options.box.value
    const el = scroller.value
    if (!on.value || !box || !el) return
    const top = topWithin(box, el)
    if (Math.abs(top - margin.value) >= 1) margin.value = top
    const v = virtualizer.value
    for (const row of box.children) if (row instanceof HTMLElement && row.dataset.index !== undefined) v.measureElement(row)
    // Forget rows scrolled out of the document.
    v.measureElement(null)
  })

  return {
    on,
    items: computed(() => (on.value ? virtualizer.value.getVirtualItems() : [])),
    height: computed(() => (on.value ? virtualizer.value.getTotalSize() : 0)),
    offset: (item) => item.start - margin.value,
  }
}
