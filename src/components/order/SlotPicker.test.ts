/*
 * Drives the slot picker through its button and the events of the inner `van-picker`, which the
 * test emits itself instead of scrolling columns. The values passed are indexes into `days` and a
 * day's `times`, not their `value` fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import SlotPicker, { type SlotLabel } from './SlotPicker.vue';
import type { ServiceDay } from '@/types/order';

let w: VueWrapper;
// `?.` covers a first mount that failed and left `w` unset.
afterEach(() => w?.unmount());

const days: ServiceDay[] = [
  { title: '今天', value: 'd0', times: [{ title: '09:00', value: '9' }] },
  {
    title: '明天',
    value: 'd1',
    times: [
      { title: '10:00', value: '10' },
      { title: '14:00', value: '14' },
    ],
  },
];
const label: SlotLabel = (day, time) => `${day.title}/${time.title}`;

describe('slot picker', () => {
  it('shows the chosen slot by the given rule; moving the day column shows its times and confirming reports the pair', async () => {
    w = mount(SlotPicker, { props: { days, multiIndex: [0, 0], label }, attachTo: document.body });
    expect(w.find('.slot-picker__text').text()).toBe('今天/09:00');
    await w.find('button').trigger('click');
    await flushPromises();
    const picker = w.findComponent({ name: 'van-picker' });
    // A function, so that each call reads the columns as they are after the latest change.
    const columnTitles = () => (picker.props('columns') as Array<Array<{ text: string }>>).map((c) => c.map((o) => o.text));
    expect(columnTitles()[1]).toEqual(['09:00']);
    // Day index 1 is "明天", so the time column goes from one entry to its two.
    picker.vm.$emit('change', { selectedValues: [1, 0], columnIndex: 0 });
    await flushPromises();
    expect(columnTitles()[1]).toEqual(['10:00', '14:00']);
    expect(w.emitted('confirm')).toBeUndefined();
    picker.vm.$emit('confirm', { selectedValues: [1, 1] });
    // Outer list: emits; middle: arguments of one emit; inner: the pair, day 1 and time 1, "明天" at
    // 14:00.
    expect(w.emitted('confirm')).toEqual([[[1, 1]]]);
  });

  it('shows no slot and opens nothing without days', async () => {
    w = mount(SlotPicker, { props: { days: [], multiIndex: [0, 0], label }, attachTo: document.body });
    expect(w.find('.slot-picker__text').text()).toBe('暂无可预约时间');
    await w.find('button').trigger('click');
    expect(w.findComponent({ name: 'van-picker' }).exists()).toBe(false);
  });
});
