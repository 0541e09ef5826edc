// The texts Vant falls back on when a component is given none: the build
// puts these in place of Vant's default language, which carries the texts of
// every Vant component. The kit passes its own text wherever it draws one;
// these keep a fallback for the components it uses.
export default {
  cancel: '取消',
  confirm: '确认',
  loading: '加载中...',
  vanPullRefresh: {
    pulling: '下拉即可刷新...',
    loosing: '释放即可刷新...',
  },
}
