/*
 * Checks character counting and cutting against a table of strings, then drives a limited field's
 * listeners by hand, with no component mounted. Each field test builds its own textarea, spies and
 * listeners through one helper, so composing state does not carry over. The helper sets the
 * element's value before it calls a listener, because listeners read the text from the event's
 * target.
 */
import { describe, expect, it, vi } from 'vitest';
import { charCount, cutChars, limitedInput } from './textLimit';

describe('character limits', () => {
  it.each([
    ['plain text', '联系人', 2, 3, '联系'],
    ['an emoji counts one and is kept whole or dropped whole', '王😀😀', 2, 3, '王😀'],
    ['a cut right before an emoji', '王小😀', 2, 3, '王小'],
    ['within the limit in characters though longer in UTF-16 units', '😀😀😀', 3, 3, '😀😀😀'],
    ['empty', '', 5, 0, ''],
  ])('%s', (_case, text, max, count, kept) => {
    expect(charCount(text)).toBe(count);
    expect(cutChars(text, max)).toBe(kept);
    // Without the `u` flag the pattern sees single UTF-16 units: a plain `slice(0, 2)` of '王😀😀'
    // would end in half an emoji and match.
    expect(cutChars(text, max)).not.toMatch(/[\ud800-\udbff]$/);
  });
});

describe('a limited field', () => {
  function field(max: number) {
    const el = document.createElement('textarea');
    const set = vi.fn();
    const cut = vi.fn();
    const on = limitedInput(max, set, cut);
    const input = (value: string, init: InputEventInit = {}) => {
      el.value = value;
      const event = new InputEvent('input', init);
      // The event is not dispatched, so its own `target` would be null; this property shadows the
      // inherited getter.
      Object.defineProperty(event, 'target', { value: el });
      on.input(event);
    };
    const compose = (start: boolean) => {
      const event = new CompositionEvent(start ? 'compositionstart' : 'compositionend');
      Object.defineProperty(event, 'target', { value: el });
      if (start) on.compositionstart();
      else on.compositionend(event);
    };
    return { el, set, cut, input, compose };
  }

  it('cuts a paste over the limit in the field, hands on the kept text and tells of the cut', () => {
    const f = field(3);
    f.input('门牌号');
    expect(f.cut).not.toHaveBeenCalled();
    f.input('门牌号1😀2');
    expect(f.el.value).toBe('门牌号');
    expect(f.set.mock.calls.map((c) => c[0])).toEqual(['门牌号', '门牌号']);
    expect(f.cut).toHaveBeenCalledTimes(1);
  });

  it('leaves a composition uncut while it runs and cuts once it ends', () => {
    const f = field(3);
    f.input('门牌');
    f.compose(true);
    // This event's `isComposing` is false, so only the state set by `compositionstart` holds back
    // the cut of these 5 characters.
    f.input('门牌hao');
    f.input('门牌hao', { isComposing: true });
    expect(f.el.value).toBe('门牌hao');
    expect(f.cut).not.toHaveBeenCalled();
    // The final text arrives without an input event, so `compositionend` itself must cut 4
    // characters to 3.
    f.el.value = '门牌号码';
    f.compose(false);
    expect(f.el.value).toBe('门牌号');
    expect(f.set).toHaveBeenLastCalledWith('门牌号');
    expect(f.cut).toHaveBeenCalledTimes(1);
    // Typing goes on being cut after the composition.
    f.input('门牌号x');
    expect(f.el.value).toBe('门牌号');
  });
});
