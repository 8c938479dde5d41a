// The Vant components of the shell that the entry page does not draw, with their styles: one
// chunk that loads behind the entry page (lazyVant.ts).
import 'vant/es/toast/style'
import 'vant/es/nav-bar/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import 'vant/es/pull-refresh/style'

export { ActionSheet, Dialog, Field, NavBar, PullRefresh, Toast } from 'vant'
