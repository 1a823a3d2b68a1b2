/*
 * Renders the baseline's home screen: a title bar and one text cell.
 */
import { h } from 'vue';
import { NavBar, Cell } from 'vant';

export default {
  render: () =>
    h('div', { class: 'empty-screen' }, [
      h(NavBar, { title: '主页' }),
      h(Cell, { title: 'Tamsel大学', value: '欢迎' }),
    ]),
};
