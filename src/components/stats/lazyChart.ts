// The chart component, loaded on first use: chart.js comes with the statistics pages only.
import { defineAsyncComponent } from 'vue'

export const StatChart = defineAsyncComponent(() => import('./StatChart.vue'))
