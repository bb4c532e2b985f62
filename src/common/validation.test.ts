/*
 * Runs the validator over small rule sets and compares the message it returns, where an empty
 * string means that nothing failed. The messages are short tags, so an expectation names the kind
 * of rule that refused the value. Since the first failure wins, an expected tag also shows that
 * the rules listed before it passed.
 */
import { describe, expect, it } from 'vitest';
import { validation, type FieldRules } from './validation';

/**
 * The order decides the tag: a lone '·' is also too short, yet gives 'chinese' because that rule
 * stands before `minLength:2`.
 */
const nameRules: FieldRules[] = [
  {
    name: 'realName',
    rules: [
      ['required', 'required'],
      ['isChinese', 'chinese'],
      ['minLength:2', 'min'],
      ['maxLength:6', 'max'],
    ],
  },
];
const cardRules: FieldRules[] = [{ name: 'cardNo', rules: [['required', 'required'], ['isIdCard', 'card']] }];
/**
 * The hyphen row has 16 characters and the full-width row 15, both within the lengths, so only
 * `isEnOrNo` can refuse them.
 */
const codeRules: FieldRules[] = [{ name: 'no', rules: [['isEnOrNo', 'alnum'], ['minLength:15', 'min'], ['maxLength:20', 'max']] }];

describe('validation', () => {
  it.each([
    ['absent', undefined, 'required'],
    ['empty', '', 'required'],
    ['blank only', '  　', 'required'],
    ['one character', '张', 'min'],
    ['two characters', '张三', ''],
    ['six characters', '欧阳娜娜娜娜', ''],
    ['seven characters', '欧阳娜娜娜娜娜', 'max'],
    ['Latin letters', 'Zhang', 'chinese'],
    ['a middle dot between two parts', '阿依·古丽', ''],
    ['a katakana middle dot', '阿依・古丽', ''],
    ['two middle dots, each between characters', '阿·依·古', ''],
    ['a doubled middle dot', '阿依··古丽', 'chinese'],
    ['a middle dot first', '·古丽', 'chinese'],
    ['a middle dot last', '古丽·', 'chinese'],
    ['a middle dot alone', '·', 'chinese'],
    ['a Latin full stop as the dot', '阿依.古丽', 'chinese'],
    ['seven characters with a dot', '阿依·古丽娜娜', 'max'],
    ['Extension A', '㐀㐁', ''],
    ['Extension B, beyond the basic plane', '𠀀𠀁', ''],
    ['Extension G', '𰀀𰀁', ''],
    ['compatibility ideographs', '豈更', ''],
    ['the ideographic zero, which is no character of a name', '〇〇', 'chinese'],
    ['a CJK radical', '⺀⺁', 'chinese'],
    ['hiragana', 'あい', 'chinese'],
    ['mixed with a digit', '张3', 'chinese'],
    ['an emoji', '张😀', 'chinese'],
  ])('name: %s', (_, value, message) => {
    // The absent row still has the key `realName`, holding undefined.
    expect(validation({ realName: value }, nameRules)).toBe(message);
  });

  // The 1999 leap day and the month 13 row end in the check digit that the standard weighting
  // gives (sums 218 and 187, modulo 11), so only the date can refuse them. The wrong check row
  // repeats the 17 digits of the valid X row.
  it.each([
    ['empty', '', 'required'],
    ['17 digits', '11010519491231002', 'card'],
    ['a valid number with X', '11010519491231002X', ''],
    ['a lower-case x', '11010519491231002x', ''],
    ['a valid number with a digit check', '110105200002290013', ''],
    ['a wrong check character', '110105194912310021', 'card'],
    ['a leap day in a year without one', '110105199902290013', 'card'],
    ['month 13', '310115198813010011', 'card'],
    ['19 characters', '11010519491231002X0', 'card'],
    ['letters inside', '1101051949123100AX', 'card'],
  ])('identity card: %s', (_, value, message) => {
    expect(validation({ cardNo: value }, cardRules)).toBe(message);
  });

  it.each([
    ['letters and digits', 'ABC123def4567890', ''],
    ['a hyphen', 'ABC-123def456789', 'alnum'],
    ['full-width digits', '１２３４５６７８９０１２３４５', 'alnum'],
    ['14 characters', 'A1234567890123', 'min'],
    ['20 characters', 'A1234567890123456789', ''],
    ['21 characters', 'A12345678901234567890', 'max'],
  ])('letters or digits with lengths: %s', (_, value, message) => {
    expect(validation({ no: value }, codeRules)).toBe(message);
  });

  it('checks fields in order and a field’s rules in order; the first failure wins', () => {
    const rules = [...nameRules, ...cardRules];
    expect(validation({ realName: '', cardNo: '' }, rules)).toBe('required');
    // Both fields are wrong here; 'chinese' rather than 'card' shows that the name is checked
    // first.
    expect(validation({ realName: 'abc', cardNo: 'x' }, rules)).toBe('chinese');
    expect(validation({ realName: '张三', cardNo: '1' }, rules)).toBe('card');
    expect(validation({ realName: '张三', cardNo: '11010519491231002X' }, rules)).toBe('');
    expect(validation({}, [])).toBe('');
  });
});
