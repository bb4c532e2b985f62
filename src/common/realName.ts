/** The real-name form's rules, shared by the verification page and the development server that checks them again. */
import type { FieldRules } from './validation';

export const REAL_NAME_RULES: FieldRules[] = [
  {
    name: 'realName',
    rules: [
      ['required', '请输入真实姓名'],
      ['isChinese', '姓名必须为中文'],
      ['minLength:2', '姓名至少填写2个字或以上'],
      ['maxLength:6', '姓名不能超过6个字'],
    ],
  },
  {
    name: 'cardNo',
    rules: [
      ['required', '请输入身份证号码'],
      ['isIdCard', '请输入正确的身份证号码'],
    ],
  },
];
