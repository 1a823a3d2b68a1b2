/*
 * Renders the baseline's second screen, with the home screen's element structure.
 */
import { h } from 'vue';
import { NavBar, Cell } from 'vant';

export default {
  render: () =>
    h('div', { class: 'empty-screen' }, [h(NavBar, { title: '我的' }), h(Cell, { title: '学员', value: '欢迎' })]),
};
